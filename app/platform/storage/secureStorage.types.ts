// Storage on the device: the protected key-value store behind the persisted state and the
// favourites, and the per-tab store of a browser. Callers get plain get, set and remove; what is
// kept, under which key and for how long is decided by the layers above.

/**
 * The app's protected key-value store. Its shape is the storage contract of redux-persist, so the
 * adapter is handed to the persistence layer as it is; the favourites use the same three calls.
 *
 * `getItem` resolves `null` for an entry that is absent or can no longer be opened (tampered,
 * written under a key that has since been lost); it rejects only when the protection itself is
 * unavailable. `setItem` and `removeItem` reject when the value could not be stored.
 */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
