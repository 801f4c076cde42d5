/** The phone's dialer. */
export interface Dialer {
  /**
   * Asks the dialer to call `number`, letting the user confirm before anything is dialled. Rejects
   * when the number cannot be dialled or the device has no dialer.
   */
  dial(number: string): Promise<void>;
}
