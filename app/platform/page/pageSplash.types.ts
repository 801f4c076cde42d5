/**
 * Told by the app's splash view once it is laid out, with its element: the page's own splash
 * (drawn by index.html before any script) goes once the app's view stands in its place on the
 * screen. The returned function is called when the view goes; the page's splash goes then at the
 * latest.
 */
export type TakeOverPageSplash = (appSplash: unknown) => () => void;

/** Takes the page's splash away at once, if it is still there. */
export type DropPageSplash = () => void;
