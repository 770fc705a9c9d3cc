import dayjs from 'dayjs';

import { DRAFT_MAX_AGE_MS } from '../../../data/drafts';

/** When a draft was written: "14:32" today, with its day when older, its year when earlier. */
export function draftTimeText(savedAt: number, now = Date.now()): string {
  const saved = dayjs(savedAt);
  return saved.isSame(dayjs(now), 'day')
    ? saved.format('HH:mm')
    : saved.isSame(dayjs(now), 'year')
      ? saved.format('D MMM HH:mm')
      : saved.format('D MMM YYYY HH:mm');
}

/** Whether a draft is old enough to be offered for discarding. */
export function isOldDraft(savedAt: number, now = Date.now()): boolean {
  return now - savedAt > DRAFT_MAX_AGE_MS;
}

/** "Draft from 14:32 restored" (a draft of today), or with its day when older. */
export function restoredText(savedAt: number, now = Date.now()): string {
  const when = draftTimeText(savedAt, now);
  const old = isOldDraft(savedAt, now) ? '. It is over 30 days old' : '';
  return `Draft from ${when} restored${old}`;
}
