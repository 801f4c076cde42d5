/** What goes into the share sheet; an absent or empty part is left out. */
export type ShareContent = { title?: string; message?: string; url?: string };

/** The system's share sheet. */
export interface Share {
  /**
   * Opens the share sheet; resolves once the user has shared or dismissed it. Rejects when there
   * is nothing to share (neither a message nor a link) or the sheet fails.
   */
  share(content: ShareContent): Promise<void>;
  /**
   * Puts a page's address on the clipboard, in a browser: a whole address as it is, a path as the
   * address of the app's own page there on this site. Rejects on a phone, where the share sheet
   * always serves, or when the clipboard is refused.
   */
  copyPageAddress(address: string): Promise<void>;
}

/** What `share` rejects with where there is no share sheet at all, as in most desktop browsers. */
export class NoShareSheet extends Error {
  readonly name = 'NoShareSheet';
}
