/** Told by the app once its first screen past the splash is on the screen. */
export type MarkFirstScreenDrawn = () => void;

/**
 * Runs `run` once the first screen has been drawn, for work that does not serve that screen (a
 * connectivity probe, the push channel, the offline worker's downloads): on a slow link its
 * requests would otherwise share the bandwidth with what the screen is waiting for. On a phone,
 * where the app's own files come from the device, it runs at once.
 */
export type AfterFirstScreen = (run: () => void) => void;
