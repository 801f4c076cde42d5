/** Whether a failed load of a piece of the app met a server that no longer has it (a 404). */
export type IsBuildGone = (error: unknown) => Promise<boolean>;

/**
 * Sends the page over to the build the server has now, keeping its address, once per visit of the
 * tab. Answers false, doing nothing, when it has done so already (a second missing piece in the
 * same visit must not reload the page in a loop) or where there is nothing to reload.
 */
export type ReloadOntoNewBuild = () => boolean;

/** Reloads the page on its address, asked for by the user; nothing where there is no page. */
export type ReloadPage = () => void;
