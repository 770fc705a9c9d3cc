import { knownMimeType, UNKNOWN_FILE_TYPE } from '../../foundation/download';
import {
  fileText,
  pickDocuments,
  type PickedDocument,
  type PickResult,
} from '../../foundation/files';
import { MAX_ATTACHMENT_BYTES, MAX_FILES_PER_KIND } from './attachmentLimits';

export { MAX_ATTACHMENT_BYTES, MAX_FILES_PER_KIND, fileText };

/** The four kinds of documents an export carries. */
export const FILE_KINDS = [
  'stuffing_photo',
  'con_weight_slip',
  'pod_file',
  'cfs_weight_slip',
] as const;
export type FileKind = (typeof FILE_KINDS)[number];

/** One attached file, read and ready to send. */
export interface Attachment {
  name: string;
  type: string;
  /** Size of the file itself in bytes (its Base64 text is about a third longer). */
  size: number;
  /** "data:<type>;base64,<content>", the form it travels in. */
  text: string;
  /** On phones, the draft's own copy of the file in the app's documents. */
  uri?: string;
}

/** The files picked anew per kind; null for a kind not picked anew (an edit then keeps its files). */
export type PickedFiles = Record<FileKind, Attachment[] | null>;

function extensionOf(name: string): string | undefined {
  const base = name.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot + 1) : undefined;
}

/**
 * The type a file is sent with: the one the picker reports; when it reports none, the one its
 * extension names; plain bytes when neither tells.
 */
export function fileTypeOf(reported: string | null | undefined, name: string): string {
  const given = (reported ?? '').trim();
  if (given !== '') return given;
  return knownMimeType(extensionOf(name)) ?? UNKNOWN_FILE_TYPE;
}

/** Bytes that a standard Base64 text decodes to. */
export function base64Bytes(base64: string): number {
  const length = base64.length;
  if (length === 0) return 0;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((length * 3) / 4) - padding;
}

/**
 * Bytes as the messages show them, in MB of 1024 x 1024 bytes with one decimal, rounded up so
 * that a total just past the limit never reads as the limit itself: "20 MB", "4.5 MB", "20.1 MB".
 */
export function megabytes(bytes: number): string {
  const tenths = Math.ceil((bytes * 10) / (1024 * 1024) - 1e-9);
  return `${tenths % 10 === 0 ? tenths / 10 : (tenths / 10).toFixed(1)} MB`;
}

/** The message of a pick that would carry the save past the size limit. */
export function overLimitMessage(total: number): string {
  return (
    `The files of one export may add up to ${megabytes(MAX_ATTACHMENT_BYTES)}; with these ` +
    `files they would come to ${megabytes(total)}. Nothing was attached; pick fewer or smaller files.`
  );
}

/** The message of a pick of too many files. */
export const TOO_MANY_FILES_MESSAGE = `At most ${MAX_FILES_PER_KIND} files can be attached at once. Nothing was attached.`;

/** The message of a pick whose files could not all be read. */
export const UNREADABLE_MESSAGE = 'A picked file could not be read. Nothing was attached.';

/** The total size of the files the next save carries, leaving out one kind (being replaced). */
export function attachedBytes(files: PickedFiles, except?: FileKind): number {
  let total = 0;
  for (const kind of FILE_KINDS) {
    if (kind === except) continue;
    for (const file of files[kind] ?? []) total += file.size;
  }
  return total;
}

/**
 * Whether a pick may join the save: null when it may, else the message. `otherBytes` is what
 * the other kinds already carry; a size that is not known yet counts as nothing until read.
 */
export function checkPick(sizes: readonly (number | null)[], otherBytes: number): string | null {
  if (sizes.length > MAX_FILES_PER_KIND) return TOO_MANY_FILES_MESSAGE;
  const total = sizes.reduce<number>((sum, size) => sum + (size ?? 0), otherBytes);
  return total > MAX_ATTACHMENT_BYTES ? overLimitMessage(total) : null;
}

/** Reads every file of a pick at once; rejects when any of them cannot be read. */
export async function readPick(documents: readonly PickedDocument[]): Promise<Attachment[]> {
  return Promise.all(
    documents.map(async (doc) => {
      const type = fileTypeOf(doc.type, doc.name);
      const text = await doc.readFileText(type);
      const content = text.indexOf(';base64,') + ';base64,'.length;
      return { name: doc.name, type, size: base64Bytes(text.slice(content)), text };
    }),
  );
}

/** How a pick ended. */
export type PickOutcome =
  | { kind: 'picked'; files: Attachment[] }
  | { kind: 'canceled' }
  /** The chooser failed; `message` is what the user is told. */
  | { kind: 'failed'; message: string }
  /** The pick broke a limit or could not be read; nothing changes, `message` says why. */
  | { kind: 'refused'; message: string };

function failureText(error: unknown): string {
  let json: string | undefined;
  try {
    json = JSON.stringify(error);
  } catch {
    json = undefined;
  }
  // An Error's own fields are not enumerable, so its JSON text is "{}": show its message then.
  if ((json === undefined || json === '{}') && error instanceof Error) return error.message;
  return json ?? String(error);
}

/**
 * One pick of one kind: opens the chooser (no busy indicator while it is open: a browser that
 * never reports a cancelled chooser would leave it up), checks the sizes the system reports before reading
 * anything, reads the files, and checks again with the sizes read (a size may be unknown before
 * reading, and other kinds may have changed meanwhile). `otherBytes` gives what the other kinds
 * carry at the time it is asked.
 */
export async function pickAttachments(
  otherBytes: () => number,
  pick: () => Promise<PickResult> = pickDocuments,
  /** Told when the reads start (true) and end (false), for a busy indicator. */
  onReading: (busy: boolean) => void = () => undefined,
): Promise<PickOutcome> {
  let result: PickResult;
  try {
    result = await pick();
  } catch (error) {
    return { kind: 'failed', message: `Unknown Error: ${failureText(error)}` };
  }
  if (result.canceled || result.documents.length === 0) return { kind: 'canceled' };
  const { documents } = result;
  const before = checkPick(
    documents.map((d) => d.size),
    otherBytes(),
  );
  if (before !== null) return { kind: 'refused', message: before };
  let files: Attachment[];
  onReading(true);
  try {
    files = await readPick(documents);
  } catch {
    return { kind: 'refused', message: UNREADABLE_MESSAGE };
  } finally {
    onReading(false);
  }
  const after = checkPick(
    files.map((f) => f.size),
    otherBytes(),
  );
  if (after !== null) return { kind: 'refused', message: after };
  return { kind: 'picked', files };
}

/**
 * Tells whether a pick is still wanted when its reads finish: a clear or a refill of the form,
 * or a newer pick of the same kind, makes it stale, so its files never join another record.
 */
export function createPickTracker() {
  let epoch = 0;
  const newest: Partial<Record<FileKind, number>> = {};
  let count = 0;
  return {
    /** Marks the start of a pick of `kind`; returns its ticket. */
    start(kind: FileKind): { kind: FileKind; epoch: number; pick: number } {
      count += 1;
      newest[kind] = count;
      return { kind, epoch, pick: count };
    },
    /** Whether a pick's files may still be attached. */
    isCurrent(ticket: { kind: FileKind; epoch: number; pick: number }): boolean {
      return ticket.epoch === epoch && newest[ticket.kind] === ticket.pick;
    },
    /** Makes every pick still running stale (the form was cleared or refilled). */
    invalidate(): void {
      epoch += 1;
    },
  };
}

/** See createPickTracker. */
export type PickTracker = ReturnType<typeof createPickTracker>;
