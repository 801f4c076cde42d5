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
   * Puts the address of the app's own page at `path` (an address of this site, in a browser) on
   * the clipboard. Rejects where the app has no pages of its own (a phone) or the clipboard is
   * refused.
   */
  copyPageAddress(path: string): Promise<void>;
}

/** What `share` rejects with where there is no share sheet at all, as in most desktop browsers. */
export class NoShareSheet extends Error {
  readonly name = 'NoShareSheet';
}
