/** What goes into the share sheet; an absent or empty part is left out. */
export type ShareContent = { title?: string; message?: string; url?: string };

/** The system's share sheet. */
export interface Share {
  /**
   * Opens the share sheet; resolves once the user has shared or dismissed it. Rejects when there
   * is nothing to share (neither a message nor a link) or the sheet fails.
   */
  share(content: ShareContent): Promise<void>;
}
