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
