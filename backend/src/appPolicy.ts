import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
// The scripts the app writes into its description frame. A srcdoc frame runs under the policy of
// the page that holds it, so the app's own policy must name them too; they import nothing and are
// read from the app's source, so a change there reaches the policy by itself.
import { HEIGHT_SCRIPT } from '../../app/places/autoHeight';
import { FRAME_SCRIPT } from '../../app/platform/webview/WebView.frameScript';

/**
 * The Content-Security-Policy of the web app's pages. Scripts come only from the app's own origin,
 * or are the inline ones its page and its description frame carry, named by hash: no
 * `'unsafe-inline'` or `'unsafe-eval'`, so markup that ever reached the page (a description, a
 * reply shown as HTML) could not run. react-native-web writes its styles at run time, so styles
 * stay open; the styles of a page run nothing.
 */

/** The app's default map tiles (its build setting `EXPO_PUBLIC_MAP_TILES_URL` unless set). */
const DEFAULT_TILES = 'https://tile.openstreetmap.org';

/** A script's text as a policy names it. */
export function scriptSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const TYPE = /(?:^|\s)type\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;
const SCRIPT_TYPES = new Set(['', 'module', 'text/javascript', 'application/javascript']);

/** A script element of another type is a data block, which never runs. */
function isDataBlock(attributes: string): boolean {
  const match = TYPE.exec(attributes);
  if (!match) return false;
  return !SCRIPT_TYPES.has((match[1] ?? match[2] ?? match[3] ?? '').trim().toLowerCase());
}

/**
 * The texts of a page's inline scripts, exactly as the browser hashes them: the parser reads every
 * line ending as a line feed before anything else.
 */
export function inlineScripts(html: string): string[] {
  const texts: string[] = [];
  for (const [, attributes = '', text = ''] of html.replace(/\r\n?/g, '\n').matchAll(SCRIPT)) {
    if (/(?:^|\s)src\s*=/i.test(attributes) || isDataBlock(attributes)) continue;
    texts.push(text);
  }
  return texts;
}

export function appPolicy(html: string, siteOrigins: readonly string[]): string {
  const site = [...new Set(siteOrigins)].join(' ');
  const scripts = [...inlineScripts(html), FRAME_SCRIPT, HEIGHT_SCRIPT].map(scriptSource);
  return [
    "default-src 'self'",
    `script-src 'self' ${[...new Set(scripts)].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${site} ${DEFAULT_TILES}`,
    `font-src 'self' data: ${site}`,
    `connect-src 'self' ${site}`,
    `frame-src 'self' ${site}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    // Only the app itself may frame the app: a page of another site could otherwise lay it under
    // its own controls and have the user click through.
    "frame-ancestors 'self'",
  ].join('; ');
}

/** A page's policy, read again only when its file changes (a new build under a running server). */
export class AppPolicies {
  private readonly read = new Map<string, { stamp: string; html: string }>();

  htmlOf(file: string): string {
    const stat = statSync(file);
    const stamp = `${stat.mtimeMs}:${stat.size}`;
    const known = this.read.get(file);
    if (known?.stamp === stamp) return known.html;
    const html = readFileSync(file, 'utf8');
    this.read.set(file, { stamp, html });
    return html;
  }

  policyFor(file: string, siteOrigins: readonly string[]): string {
    return appPolicy(this.htmlOf(file), siteOrigins);
  }
}
