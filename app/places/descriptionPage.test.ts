/*
 * Pins down how a place's description becomes the page shown in the web view. The first suites
 * check the parts, which are the removal of bracketed codes and the font rule for each platform;
 * the next compares the whole page descriptionPage builds from them. The last one recomputes the
 * script hashes, which ties the constants in the policy to the text of the scripts they admit.
 * What is tested are plain strings, so nothing is mocked or rendered.
 */
import { createHash } from 'node:crypto';

import { HEIGHT_SCRIPT, HEIGHT_SCRIPT_SOURCE } from '@/places/autoHeight';
import {
  DESCRIPTION_POLICY,
  descriptionPage,
  generateAssetsFontCss,
  withoutShortCodes,
} from '@/places/descriptionPage';
import { FRAME_SCRIPT, FRAME_SCRIPT_SOURCE } from '@/platform/webview/WebView.frameScript';
import { Config } from '@/services/Config';

describe('withoutShortCodes', () => {
  // A match runs from a "[" to the first "]" on the same line. In 'a [b [c] d] e' it takes "[b
  // [c]" and leaves " d] e"; in '[x\n[y] z' the first bracket cannot cross the line break, so only
  // "[y]" goes.
  it.each([
    ['a code between two words keeps both spaces', 'بپرسید [velmora_hours] پیش', 'بپرسید  پیش'],
    ['codes around the content', '[vc_row][vc_column width="2/3"]<p>x</p>[/vc_column]', '<p>x</p>'],
    [
      'a "[" never closed on its line stays',
      'یادداشت [به\u200cروز نشده: ساعت\u200cها',
      'یادداشت [به\u200cروز نشده: ساعت\u200cها',
    ],
    [
      'a bracketed run over two lines stays',
      '<p>[راهنمای\nولمورا] صبح</p>',
      '<p>[راهنمای\nولمورا] صبح</p>',
    ],
    ['a run ends at the first "]"', 'a [b [c] d] e', 'a  d] e'],
    ['an open bracket before a closed code on the next line', '[x\n[y] z', '[x\n z'],
  ])('%s', (_case, content, expected) => {
    expect(withoutShortCodes(content)).toBe(expected);
  });
});

describe('generateAssetsFontCss', () => {
  // Only Android's address is built from the font name and extension; ios and web share the site's
  // one font file.
  it.each([
    [
      'android',
      'ttf',
      "@font-face { font-family: 'iranyekan'; src: local('iranyekan'), url('file:///android_asset/fonts/iranyekan.ttf') format('truetype'); }",
    ],
    [
      'android',
      'otf',
      "@font-face { font-family: 'iranyekan'; src: local('iranyekan'), url('file:///android_asset/fonts/iranyekan.otf') format('opentype'); }",
    ],
    [
      'ios',
      'ttf',
      `@font-face { font-family: 'iranyekan'; src: url('${Config.SITE_URL}/wp-content/themes/listeo/fonts/listeoiran.woff') format('truetype'); }`,
    ],
    [
      'web',
      'ttf',
      `@font-face { font-family: 'iranyekan'; src: url('${Config.SITE_URL}/wp-content/themes/listeo/fonts/listeoiran.woff') format('truetype'); }`,
    ],
  ])('on %s with %s', (platform, extension, rule) => {
    // The platform is passed in, so the result does not hang on the Platform.OS of the test run.
    expect(generateAssetsFontCss('iranyekan', extension, platform)).toBe(rule);
  });

  // Passing undefined brings in the default extension while the platform can still be given after
  // it.
  it('takes "ttf" when no extension is given', () => {
    expect(generateAssetsFontCss('iranyekan', undefined, 'android')).toContain(
      "iranyekan.ttf') format('truetype')",
    );
  });
});

describe('descriptionPage', () => {
  it('wraps the cleaned content in a right-to-left block under the viewport, the font and the page rules', () => {
    const page = descriptionPage(
      '[vc_row]<h3>عنوان</h3>\n<p>متن [code] است</p>[/vc_row]',
      '@font-face{}',
    );
    // Compared as a whole, so the order counts too: a policy in a meta tag governs only what
    // follows it, and it has to stand before the styles and the content.
    expect(page).toBe(
      '<html><head>' +
        `<meta http-equiv="Content-Security-Policy" content="${DESCRIPTION_POLICY}">` +
        '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
        '<style>@font-face{}\n' +
        '* { font-family: iranyekan, IRANYekanMobileFN; font-size: 16px; font-weight: 400; line-height: 1.75; margin-bottom: 8px; }\n' +
        'h1 { font-size: 24px; }\nh2 { font-size: 20px; }\nh3 { font-size: 18px; }\n' +
        'h4 { font-size: 16px; }\nh5 { font-size: 14px; }\nh6 { font-size: 12px; }\n' +
        'a { text-decoration: none; color: #BF2A8B; }\n' +
        'html, body { margin-top: 0; margin-bottom: 0; margin-left: 12px; margin-right: 12px; padding: 0; }' +
        '</style></head><body><div style="direction: rtl"><h3>عنوان</h3>\n<p>متن  است</p></div></body></html>',
    );
  });

  // Anything but a string is dropped and not converted: 12 must not show up as the text "12".
  it.each([undefined, null, 12])('counts %p as an empty description', (content) => {
    expect(descriptionPage(content, '')).toContain('<div style="direction: rtl"></div>');
  });
});

describe('the policy of the description page', () => {
  // Builds a source the way a policy writes it: the base64 SHA-256 of the exact script text, in
  // single quotes. One changed space in a script gives another hash, and the browser would then
  // refuse to run it.
  const sourceOf = (script: string) =>
    `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;

  it('names the hashes of the frame script and the height script as they are written', () => {
    expect(FRAME_SCRIPT_SOURCE).toBe(sourceOf(FRAME_SCRIPT));
    expect(HEIGHT_SCRIPT_SOURCE).toBe(sourceOf(HEIGHT_SCRIPT));
  });

  it('lets no other script run, and keeps out of the attribute that carries it', () => {
    // Cuts out the script-src directive up to its semicolon and splits it into its sources.
    const scripts = /script-src ([^;]*)/.exec(DESCRIPTION_POLICY)![1]!.trim().split(/\s+/);
    // Exact equality, so one more source, such as 'unsafe-inline', fails the test.
    expect(scripts).toEqual([FRAME_SCRIPT_SOURCE, HEIGHT_SCRIPT_SOURCE]);
    expect(DESCRIPTION_POLICY).toContain("default-src 'none'");
    // The page puts the policy in a double-quoted content attribute, which a double quote inside
    // would end early.
    expect(DESCRIPTION_POLICY).not.toContain('"');
  });
});
