/**
 * Short texts kept for the browser tab (its session storage): they survive a reload of the page
 * and go with the tab. On phones the app's process is the tab. Never for a secret: a tab's storage
 * is plain text.
 */
export type TabStorage = {
  get: (key: string) => string | undefined;
  set: (key: string, value: string) => void;
  remove: (key: string) => void;
};
