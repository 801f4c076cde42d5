import { createHash } from 'node:crypto';
import { escapeHtml } from '../text';

/**
 * The frame of the site's pages. Opened from the app, a page carries the `inapp` flag and drops the
 * site's own header and footer, since the app draws its own bar around it; its links keep the flag,
 * so a page reached from it is framed the same way.
 */

export type PageView = { isInApp: boolean };

export function href(path: string, view: PageView): string {
  return escapeHtml(encodeURI(path) + (view.isInApp ? '?inapp' : ''));
}

export function link(path: string, label: string, view: PageView): string {
  return `<a href="${href(path, view)}">${escapeHtml(label)}</a>`;
}

const STYLE = `
@font-face { font-family: "Vazirmatn"; src: url("/wp-content/themes/listeo/fonts/listeoiran.woff") format("woff2"); }
* { box-sizing: border-box; }
body { margin: 0; font-family: Vazirmatn, Tahoma, sans-serif; color: #333; background: #fafafa; line-height: 1.8; }
header, footer { background: #5b2473; color: #fff; padding: 12px 20px; }
header a, footer a { color: #fff; margin-left: 16px; text-decoration: none; }
header strong { margin-left: 24px; font-size: 20px; }
main { max-width: 760px; margin: 0 auto; padding: 16px 20px 40px; }
h1 { color: #5b2473; font-size: 26px; }
a { color: #bf2a8b; }
ul.links { list-style: none; padding: 0; }
ul.links li { margin: 8px 0; }
ul.links a { display: block; padding: 12px 16px; border-radius: 8px; background: #eee; color: #772a8c; text-decoration: none; }
table { border-collapse: collapse; width: 100%; }
td, th { border-bottom: 1px solid #ddd; padding: 8px; text-align: right; }
figure { margin: 0 0 12px; }
img { max-width: 100%; border-radius: 8px; }
`;

/**
 * The site's pages run no script: the policy allows their one style block by its hash, their
 * pictures and the font, and nothing else. On an origin the app shares, a script in a page could
 * otherwise ask the app's stored key to decrypt the stored session. Framing stays open, as the app
 * shows these pages in a frame from wherever it is served.
 */
export const PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "img-src 'self' https: data:",
  "font-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
].join('; ');

const SITE_LINKS = [
  { path: '/', label: 'خانه' },
  { path: '/transfer-istanbul/', label: 'حمل و نقل' },
  { path: '/services/', label: 'خدمات' },
  { path: '/ولمو-شاپ', label: 'ولمو\u200cشاپ' },
];

export function page(title: string, body: string, view: PageView): string {
  // Without text between them, the Persian letters of two neighbouring links would join into one word.
  const header = `<header><strong>ولمورا</strong> ${SITE_LINKS.map((entry) => link(entry.path, entry.label, view)).join(' · ')}</header>`;
  const footer = '<footer>ولمورا، راهنمای فارسی\u200cزبانان در استانبول</footer>';
  return [
    '<!doctype html>',
    '<html lang="fa" dir="rtl">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    `<title>${escapeHtml(title)} | ولمورا</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    view.isInApp ? '' : header,
    `<main><h1>${escapeHtml(title)}</h1>${body}</main>`,
    view.isInApp ? '' : footer,
    '</body>',
    '</html>',
  ].join('\n');
}

export function linkList(entries: { path: string; label: string }[], view: PageView): string {
  return `<ul class="links">${entries.map((entry) => `<li>${link(entry.path, entry.label, view)}</li>`).join('')}</ul>`;
}

export function paragraphs(...texts: string[]): string {
  return texts.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n');
}
