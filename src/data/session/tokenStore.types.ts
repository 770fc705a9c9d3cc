/** What the token storage held at start-up. */
export interface StoredToken {
  token: string | undefined;
  /**
   * True when a token was issued for the held user but can no longer be read (a new browser
   * tab: the tab's storage is gone while the saved user is still there).
   */
  lost: boolean;
}

/** Where the session token lives between starts; one implementation per platform. */
export interface TokenStore {
  read(): Promise<StoredToken>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
}
