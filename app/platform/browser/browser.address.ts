// The address rules both forms of the browser adapter share. Addresses come from the backend (offer
// links, place websites, links inside descriptions), so a scheme that could run code in the app's
// origin (`javascript:`, `data:`...) or hand the address to an unexpected app never gets through.

const BROWSER_SCHEMES: readonly string[] = ['http', 'https'];
const OPENER_SCHEMES: readonly string[] = [...BROWSER_SCHEMES, 'tel', 'mailto', 'geo'];

// The scheme must open the text: browsers strip leading blanks and inner tabs before they read one,
// so " javascript:" or "java\tscript:" would still run if we looked past them.
const SCHEME = /^([a-zA-Z][a-zA-Z\d+.-]*):(.*)$/;
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;
// A web address names a host: "https:relative" or "https:///path" are not opened.
const WEB_REST = /^\/\/[^/?#\s]+/;

function schemeOf(address: string): { scheme: string; rest: string } | null {
  if (typeof address !== 'string' || CONTROL_CHARACTER.test(address)) return null;
  const match = SCHEME.exec(address);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const rest = match[2];
  if (BROWSER_SCHEMES.includes(scheme) ? !WEB_REST.test(rest) : rest.length === 0) return null;
  return { scheme, rest };
}

/** An address of a scheme that may not be opened here; its message is for the developer's log. */
export class RefusedAddressError extends Error {
  constructor(address: unknown, allowed: readonly string[]) {
    const shown =
      typeof address === 'string' ? JSON.stringify(address.slice(0, 200)) : typeof address;
    super(`Refused to open ${shown}: only ${allowed.join(', ')} addresses are allowed here`);
    this.name = 'RefusedAddressError';
  }
}

function refusal(address: unknown, allowed: readonly string[]): Error {
  return new RefusedAddressError(address, allowed);
}

/** Whether a browser may show the address. */
export function isBrowserAddress(address: string): boolean {
  const parsed = schemeOf(address);
  return parsed !== null && BROWSER_SCHEMES.includes(parsed.scheme);
}

/** Whether the system's URL opener may be handed the address. */
export function isOpenerAddress(address: string): boolean {
  const parsed = schemeOf(address);
  return parsed !== null && OPENER_SCHEMES.includes(parsed.scheme);
}

/** The address itself when a browser may show it; throws a descriptive Error otherwise. */
export function checkBrowserAddress(address: string): string {
  if (!isBrowserAddress(address)) throw refusal(address, BROWSER_SCHEMES);
  return address;
}

/** The address itself when the system's URL opener may take it; throws a descriptive Error otherwise. */
export function checkOpenerAddress(address: string): string {
  if (!isOpenerAddress(address)) throw refusal(address, OPENER_SCHEMES);
  return address;
}
