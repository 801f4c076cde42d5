/*
 * Tests the text table without React: lookup by dotted key, keys handed back when no text is
 * found, and the language-changed listeners. The current language and the listener list live in
 * module variables, so each test loads its own copy of the module.
 */
import type { Localization as LocalizationInstance } from '@/ui/Localization';

// Each test starts from an app that has just loaded: no language set yet.
function freshLocalization(): typeof LocalizationInstance {
  let loaded: typeof LocalizationInstance | undefined;
  // A plain import would share one module, and the language set by one test would leak into the
  // next. The callback runs at once, so the variable is filled before the return.
  jest.isolateModules(() => {
    loaded = require('@/ui/Localization').Localization;
  });
  return loaded!;
}

describe('Localization', () => {
  it('has no language before the first change and hands every key back', () => {
    const localization = freshLocalization();
    expect(localization.language).toBeUndefined();
    expect(localization.t('title')).toBe('title');
    expect(localization.t('HomeScreen.title')).toBe('HomeScreen.title');
  });

  it.each([
    ['fa', 'title', 'به ولمورا خوش آمدید'],
    ['fa', 'HomeScreen.title', 'Velmora'],
    ['fa', 'display_name', 'نام و نام خانوادگی'],
    ['fa', 'change', '🇺🇸'],
    ['en', 'title', 'Welcome!'],
    ['en', 'HomeScreen.title', 'Velmora'],
    ['en', 'phonenumber', 'Phone'],
    ['en', 'change', '🇮🇷'],
    // No fallback: the Persian set is never consulted for a text the English set lacks.
    ['en', 'display_name', 'display_name'],
    ['fa', 'HomeScreen.missing', 'HomeScreen.missing'],
    // A group is not a text.
    ['fa', 'HomeScreen', 'HomeScreen'],
  ])('in "%s" looks up %s', (language, key, text) => {
    const localization = freshLocalization();
    // The promise can be ignored: the language is set before changeLanguage returns.
    void localization.changeLanguage(language);
    expect(localization.t(key)).toBe(text);
  });

  // Covers marks that translation libraries give a meaning to: a colon, a dot, braces and "$t(".
  // The sentence ending in a dot is split into two names, finds nothing at the first, and comes
  // back whole.
  it.each([
    'کلمه عبور باید وارد شود',
    'ثبت\u200cنام',
    'فعال\u200cسازی',
    'نام کاربری',
    'خطا: شبکه در دسترس نیست.',
    'سلام {{name}} $t(title)',
  ])('shows the Persian text %s, passed as a key, as written in both languages', (text) => {
    const localization = freshLocalization();
    for (const language of ['fa', 'en']) {
      void localization.changeLanguage(language);
      expect(localization.t(text)).toBe(text);
    }
  });

  it('tells its listeners each new language as part of the change, until they stop listening', () => {
    const localization = freshLocalization();
    const heard: string[] = [];
    const listener = (code: string) => heard.push(code);
    localization.on('languageChanged', listener);

    void localization.changeLanguage('fa');
    expect(heard).toEqual(['fa']);
    expect(localization.language).toBe('fa');
    void localization.changeLanguage('en');
    void localization.changeLanguage('fa');
    expect(heard).toEqual(['fa', 'en', 'fa']);

    // Removal goes by identity, so this must be the same function that was passed to "on".
    localization.off('languageChanged', listener);
    void localization.changeLanguage('en');
    expect(heard).toEqual(['fa', 'en', 'fa']);
    expect(localization.language).toBe('en');
  });
});
