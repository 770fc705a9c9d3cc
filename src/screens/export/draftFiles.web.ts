import type { Attachment } from './attachments';

// In the browser a draft lives in IndexedDB, which holds the file texts themselves: there are
// no copies to make or remove.

export function keepCopies(files: readonly Attachment[], _draft: string): Attachment[] {
  return files.slice();
}

export function keptFile(file: Attachment): Attachment {
  return file;
}

export function restoredFile(file: Attachment): Attachment | null {
  return file.text.startsWith('data:') ? file : null;
}

export function dropFiles(_files: readonly Attachment[] | null) {}

export function dropCopies(_draft: string) {}
