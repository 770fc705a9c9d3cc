import { deviceEntries } from '../deviceEntries';
import type { ReplyStorage } from './replyStorage.types';

/** Kept replies on phones: one AsyncStorage entry each, apart from the drafts. */
export const replyStorage: ReplyStorage = deviceEntries('talvenor.reply:');
