/**
 * Starts the web build's offline worker once, after the first screen has been drawn, so that its
 * downloads never compete with that screen's. Nothing on a phone.
 */
export type RegisterServiceWorker = () => void;

/**
 * Drops every API reply the worker keeps for the session that has just ended. Resolves once they
 * are gone, or at once where there is no worker; it never fails.
 */
export type ClearSessionCache = () => Promise<void>;

/**
 * For a page whose build the server no longer has, just before it reloads: a newer build that the
 * worker has installed and holds back (it waits for every page of the old one to close) takes over
 * now, so that the reload gets the new build's files rather than the old ones. Resolves once it has
 * taken over, at once when there is none waiting, and after a short wait at worst; never fails.
 */
export type LetWaitingBuildTakeOver = () => Promise<void>;
