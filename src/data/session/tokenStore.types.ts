/**
 * What the last sign-in showed about the server: it issued a token, it issued none, or nothing
 * was recorded (a user saved before the app kept tokens).
 */
export type TokenIssuing = 'issued' | 'none' | 'unknown';

/** What the token storage held at start-up. */
export interface StoredToken {
  token: string | undefined;
  /**
   * The id (as text) of the user the token was issued to. Undefined for a token kept before the
   * id was kept beside it.
   */
  userId: string | undefined;
  /**
   * True when a token was issued for the held user but can no longer be read (a new browser
   * tab, whose session storage starts empty; a phone whose secure storage was wiped).
   */
  lost: boolean;
  issuing: TokenIssuing;
}

/** Where the session token lives between starts; one implementation per platform. */
export interface TokenStore {
  /**
   * True where other windows of the app share the saved user but keep their own token (browser
   * tabs): a window that lost its token must then leave the shared entries alone.
   */
  readonly sharedAcrossWindows: boolean;
  read(): Promise<StoredToken>;
  /**
   * Keeps a new session's token, with the id of the user it was issued to, and notes that the
   * server issues tokens.
   */
  write(token: string, userId?: string | number): Promise<void>;
  /** Notes that the server signed the user in without a token (and drops any old one). */
  writeNoToken(): Promise<void>;
  /** Forgets the token and the note (logout). */
  clear(): Promise<void>;
  /**
   * Forgets this window's token and its user but keeps the note, which other windows share: a
   * window signing only itself out.
   */
  dropToken(): Promise<void>;
}
