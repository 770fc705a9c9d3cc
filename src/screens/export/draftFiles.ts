import { Directory, File, Paths } from 'expo-file-system';

import { fileText } from '../../foundation/files/fileText';
import type { Attachment, PickedFiles } from './attachments';

// The picker's copies sit in the cache folder, which the system empties when it likes, and a
// draft in AsyncStorage cannot hold megabytes of file text: a draft's files are copied into the
// app's own documents, one folder per draft, and the draft holds the copies.
const ROOT = 'export-drafts';

function folderOf(draft: string): Directory {
  return new Directory(Paths.document, ROOT, encodeURIComponent(draft));
}

function contentOf(text: string): string {
  const at = text.indexOf(';base64,');
  return at < 0 ? '' : text.slice(at + ';base64,'.length);
}

// Names as the user's files had them, without anything that would leave the folder.
function safeName(name: string): string {
  const base = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').slice(-80);
  return base === '' || base === '.' || base === '..' ? 'file' : base;
}

let made = 0;

/**
 * Copies the files of a pick into the draft's folder; each comes back with the copy's `uri`.
 * Throws when a copy cannot be written (the pick is then refused, so no draft misses a file).
 */
export function keepCopies(files: readonly Attachment[], draft: string): Attachment[] {
  const folder = folderOf(draft);
  if (!folder.exists) folder.create({ intermediates: true });
  return files.map((file) => {
    made += 1;
    const copy = new File(folder, `${Date.now().toString(36)}-${made}-${safeName(file.name)}`);
    copy.create({ overwrite: true });
    copy.write(contentOf(file.text), { encoding: 'base64' });
    return { ...file, uri: copy.uri };
  });
}

/** A file as its draft keeps it: the copy stands for the text. */
export function keptFile(file: Attachment): Attachment {
  return file.uri ? { ...file, text: '' } : file;
}

/** A kept file with its text read back from its copy; null when the copy is gone. */
export function restoredFile(file: Attachment): Attachment | null {
  if (!file.uri) return file.text.startsWith('data:') ? file : null;
  try {
    const copy = new File(file.uri);
    if (!copy.exists) return null;
    return { ...file, text: fileText(file.type, copy.base64Sync()) };
  } catch {
    return null;
  }
}

/** Removes the copies of files that left the form (replaced by a new pick). */
export function dropFiles(files: readonly Attachment[] | null) {
  for (const file of files ?? []) {
    if (!file.uri) continue;
    try {
      const copy = new File(file.uri);
      if (copy.exists) copy.delete();
    } catch {
      // Already gone: nothing holds it any more.
    }
  }
}

/** Removes every copy of one draft (stored, cleared or discarded). */
export function dropCopies(draft: string) {
  try {
    const folder = folderOf(draft);
    if (folder.exists) folder.delete();
  } catch {
    // A folder that cannot be removed is left for the next discard of the same draft.
  }
}

/** Whether a restored file's text is still to be read (never on phones: copies read at once). */
export function textPending(_file: Attachment): boolean {
  return false;
}

/** The files with their kept texts read back (on phones the copies were read on restoring). */
export async function loadFileTexts(files: PickedFiles): Promise<PickedFiles> {
  return files;
}
