// The page around the script, and the build it came from: the first screen drawn, the page's own
// splash handed over, the offline worker, a server that has a newer build, lazily loaded pieces
// tried again, the window's size, and the facts a native build was made with. Most of it is
// the web's alone; a phone gets the do-nothing forms. The shell and the screens ask it when to
// do work that does not serve the first screen; other concerns lean on it for that too.

/** Told by the app once its first screen past the splash is on the screen. */
export type MarkFirstScreenDrawn = () => void;

/**
 * Runs `run` once the first screen has been drawn, for work that does not serve that screen (a
 * connectivity probe, the push channel, the offline worker's downloads): on a slow link its
 * requests would otherwise share the bandwidth with what the screen is waiting for. On a phone,
 * where the app's own files come from the device, it runs at once.
 */
export type AfterFirstScreen = (run: () => void) => void;
