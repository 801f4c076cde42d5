import { Platform } from 'react-native';

import { HEIGHT_SCRIPT_SOURCE } from '@/places/autoHeight';
import { FRAME_SCRIPT_SOURCE } from '@/platform/webview/WebView.frameScript';
import { Config } from '@/services/Config';

const SITE_FONT_PATH = '/wp-content/themes/listeo/fonts/listeoiran.woff';
const ANDROID_FONTS = 'file:///android_asset/fonts/';

type FontPlatform = 'android' | 'ios' | 'web' | string;

/**
 * The font-face rule that lets the description page use the app's own font. Android packages the
 * font file in the app and may also have it installed; iOS, which cannot reach the app's files from
 * a web page, loads the site's web font. A browser cannot reach an Android package either (and a
 * file: address there is refused with an error), so the web loads the site's font like iOS.
 */
export function generateAssetsFontCss(
  fontName: string,
  extension: string = 'ttf',
  platform: FontPlatform = Platform.OS,
): string {
  const format = extension === 'ttf' ? 'truetype' : 'opentype';
  if (platform === 'android') {
    const file = `${ANDROID_FONTS}${fontName}.${extension}`;
    return `@font-face { font-family: '${fontName}'; src: local('${fontName}'), url('${file}') format('${format}'); }`;
  }
  const web = `${Config.SITE_URL}${SITE_FONT_PATH}`;
  return `@font-face { font-family: '${fontName}'; src: url('${web}') format('${format}'); }`;
}

// Made once: the font rule does not change while the app runs.
const FONT_RULE = generateAssetsFontCss('iranyekan', 'ttf');

const PAGE_RULES = [
  '* { font-family: iranyekan, IRANYekanMobileFN; font-size: 16px; font-weight: 400; line-height: 1.75; margin-bottom: 8px; }',
  'h1 { font-size: 24px; }',
  'h2 { font-size: 20px; }',
  'h3 { font-size: 18px; }',
  'h4 { font-size: 16px; }',
  'h5 { font-size: 14px; }',
  'h6 { font-size: 12px; }',
  'a { text-decoration: none; color: #BF2A8B; }',
  'html, body { margin-top: 0; margin-bottom: 0; margin-left: 12px; margin-right: 12px; padding: 0; }',
].join('\n');

// The site's page builder wraps descriptions in bracketed short codes ("[vc_row]"), which mean
// nothing outside the site. A bracket that is not closed on its own line is ordinary text.
const SHORT_CODE = /\[[^\]\r\n]*\]/g;

export function withoutShortCodes(content: string): string {
  return content.replace(SHORT_CODE, '');
}

/**
 * The description is the site's HTML, and none of its scripts may run: only the web view's own
 * frame script (on the web) and the height script, by their hashes, so no inline handler, no
 * `javascript:` link and no script element of the content. Pictures and the font may come from
 * the site or anywhere a description names; nothing else is fetched.
 */
export const DESCRIPTION_POLICY = [
  "default-src 'none'",
  `script-src ${FRAME_SCRIPT_SOURCE} ${HEIGHT_SCRIPT_SOURCE}`,
  "style-src 'unsafe-inline'",
  'img-src http: https: data:',
  'font-src http: https: file: data:',
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** The page the description is shown in, with the app's font, a reading layout and right to left. */
export function descriptionPage(postContent: unknown, fontRule: string = FONT_RULE): string {
  const content = typeof postContent === 'string' ? withoutShortCodes(postContent) : '';
  return (
    '<html><head>' +
    `<meta http-equiv="Content-Security-Policy" content="${DESCRIPTION_POLICY}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    `<style>${fontRule}\n${PAGE_RULES}</style>` +
    '</head><body>' +
    `<div style="direction: rtl">${content}</div>` +
    '</body></html>'
  );
}
