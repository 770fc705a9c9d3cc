import dayjs from 'dayjs';

import { DRAFT_MAX_AGE_MS } from '../../../data/drafts';

/** "Draft from 14:32 restored" (a draft of today), or with its day when older. */
export function restoredText(savedAt: number, now = Date.now()): string {
  const saved = dayjs(savedAt);
  const when = saved.isSame(dayjs(now), 'day')
    ? saved.format('HH:mm')
    : saved.isSame(dayjs(now), 'year')
      ? saved.format('D MMM HH:mm')
      : saved.format('D MMM YYYY HH:mm');
  const old = now - savedAt > DRAFT_MAX_AGE_MS ? '. It is over 30 days old' : '';
  return `Draft from ${when} restored${old}`;
}
