/** Drafts: what a user typed into a form, kept on the device until it is saved or discarded. */
export {
  DRAFT_MAX_AGE_MS,
  discardDraft,
  discardUserDrafts,
  draftKey,
  draftModeOf,
  forgetKnownDrafts,
  listDrafts,
  loadDraft,
  peekDraft,
  readDraft,
  saveDraft,
  type Draft,
  type DraftMode,
  type DraftPlace,
} from './drafts';
