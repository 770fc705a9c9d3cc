import { createStore, del, delMany, get, keys, set, type UseStore } from 'idb-keyval';

import type { Attachment, FileKind, PickedFiles } from './attachments';

// In the browser each picked file's text is kept in an IndexedDB store of its own, one entry per
// file, and the draft names the entry: a draft holding 20 MB of attachments then reads and
// writes as a small record, the form is drawn from it at once, and the texts are read after.
const KEPT = 'idb:';

let store: UseStore | null = null;
function texts(): UseStore {
  if (!store) store = createStore('talvenor-draft-files', 'files');
  return store;
}

let made = 0;

const keyOf = (file: Attachment) => (file.uri?.startsWith(KEPT) ? file.uri.slice(KEPT.length) : '');

/**
 * Keeps the texts of a pick for the draft; each file comes back naming its entry. A text whose
 * write fails is left out when the draft is read back, as a phone leaves out a lost copy.
 */
export function keepCopies(files: readonly Attachment[], draft: string): Attachment[] {
  return files.map((file) => {
    made += 1;
    const key = `${draft}|${Date.now().toString(36)}-${made}`;
    void set(key, file.text, texts()).catch(() => undefined);
    return { ...file, uri: KEPT + key };
  });
}

/** A file as its draft keeps it: the entry stands for the text. */
export function keptFile(file: Attachment): Attachment {
  return keyOf(file) !== '' ? { ...file, text: '' } : file;
}

/** A kept file as the form takes it back; its text, when kept apart, follows in {@link loadFileTexts}. */
export function restoredFile(file: Attachment): Attachment | null {
  if (keyOf(file) !== '') return { ...file, text: '' };
  return file.text.startsWith('data:') ? file : null;
}

/** Whether a restored file's text is still to be read. */
export function textPending(file: Attachment): boolean {
  return file.text === '' && keyOf(file) !== '';
}

/** The files with their kept texts read back; a file whose text is gone is left out. */
export async function loadFileTexts(files: PickedFiles): Promise<PickedFiles> {
  const loaded = {} as PickedFiles;
  await Promise.all(
    (Object.keys(files) as FileKind[]).map(async (kind) => {
      const list = files[kind];
      if (list === null) {
        loaded[kind] = null;
        return;
      }
      const read = await Promise.all(
        list.map(async (file) => {
          if (!textPending(file)) return file;
          const text: unknown = await get(keyOf(file), texts()).catch(() => undefined);
          return typeof text === 'string' && text.startsWith('data:') ? { ...file, text } : null;
        }),
      );
      loaded[kind] = read.filter((f): f is Attachment => f !== null);
    }),
  );
  return loaded;
}

/** Removes the kept texts of files that left the form (replaced by a new pick). */
export function dropFiles(files: readonly Attachment[] | null) {
  const gone = (files ?? []).map(keyOf).filter((key) => key !== '');
  if (gone.length > 0) void delMany(gone, texts()).catch(() => undefined);
}

/** Removes every kept text of one draft (stored, cleared or discarded). */
export function dropCopies(draft: string) {
  void keys(texts())
    .then((all) =>
      Promise.all(
        all
          .filter((k) => typeof k === 'string' && k.startsWith(`${draft}|`))
          .map((k) => del(k, texts())),
      ),
    )
    .catch(() => undefined);
}
