// Handing the user to another app: the dialer for a call, the maps app for directions, the share
// sheet for a place. Each answers one call and rejects when the device cannot do it, so the
// screen can say so.

/** The phone's dialer. */
export interface Dialer {
  /**
   * Asks the dialer to call `number`, letting the user confirm before anything is dialled. Rejects
   * when the number cannot be dialled or the device has no dialer.
   */
  dial(number: string): Promise<void>;
}
