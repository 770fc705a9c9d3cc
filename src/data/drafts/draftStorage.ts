import { deviceEntries } from '../deviceEntries';
import type { DraftStorage } from './draftStorage.types';

/** Drafts on phones: AsyncStorage entries of their own, one per draft. */
export const draftStorage: DraftStorage = deviceEntries('talvenor.draft:');
