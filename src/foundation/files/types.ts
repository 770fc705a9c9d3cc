/** One file the user picked, not yet read. */
export interface PickedDocument {
  /** The file's name as the system reports it (no folders). */
  name: string;
  /** Its MIME type as the system reports it; "" when the system does not know it. */
  type: string;
  /** Its size in bytes, or null when the system does not say. */
  size: number | null;
  /**
   * Reads the whole file into its file text, "data:<type>;base64,<content>" with the given type;
   * rejects when it cannot be read. Where the platform reads files as data texts already (the
   * browser), its text is handed over as it is when the type matches, so the file is held once.
   */
  readFileText(type: string): Promise<string>;
}

/** What a pick gave: nothing (the user cancelled), or the picked files in the order shown. */
export type PickResult = { canceled: true } | { canceled: false; documents: PickedDocument[] };

/** What each platform's picker file provides. */
export interface DocumentPickerModule {
  /**
   * Opens the system's file chooser for files of any type, several at once. Resolves when the
   * user has chosen or cancelled; rejects when the chooser cannot be opened. Nothing is read.
   */
  pickDocuments(): Promise<PickResult>;
}
