import { createInstance } from 'i18next';
import { useSyncExternalStore } from 'react';

const resources = {
  en: {
    translation: {
      title: 'Welcome!',
      change: '🇮🇷',
      login_btn: 'Login to wordpress',
      logout_btn: 'Logout',
      submit: 'Submit',
      username: 'Username',
      phonenumber: 'Phone',
      password: 'Password',
      HomeScreen: { title: 'Velmora' },
      LikesScreen: { unavailable: 'This place could not be loaded' },
      LocationScreen: { title: 'Place details' },
    },
  },
  fa: {
    translation: {
      title: 'به ولمورا خوش آمدید',
      change: '🇺🇸',
      login_btn: 'ورود کن',
      logout_btn: 'خروج از حساب کاربری',
      submit: 'ثبت',
      username: 'نام کاربری',
      phonenumber: 'شماره موبایل',
      password: 'کلمه عبور',
      display_name: 'نام و نام خانوادگی',
      HomeScreen: { title: 'Velmora' },
      LikesScreen: { unavailable: 'اطلاعات این مکان بارگذاری نشد' },
      LocationScreen: { title: 'جزئیات مکان' },
    },
  },
};

export type LanguageCode = keyof typeof resources;

const instance = createInstance();

void instance.init({
  resources,
  // Every text is bundled, so setting up and changing language finish before the call returns.
  initAsync: false,
  fallbackLng: false,
  // Screens pass Persian sentences as keys; a ":" in one must not be read as a namespace.
  nsSeparator: false,
  interpolation: { escapeValue: false },
});

/**
 * The text of `key` in the current language, else `key` itself. The key is handed back untouched
 * rather than through i18next's missing-key path, which would still interpolate it, and a group
 * name ("HomeScreen") is not a text either.
 */
function t(key: string): string {
  if (!instance.exists(key)) return key;
  const text = instance.t(key, { returnObjects: true });
  return typeof text === 'string' ? text : key;
}

type LanguageListener = (code: string) => void;

export const Localization = {
  t,
  /** Switches language; every language-changed listener hears the new code before this returns. */
  changeLanguage(code: string): Promise<unknown> {
    return instance.changeLanguage(code);
  },
  /** The current code; undefined until the first change. */
  get language(): string | undefined {
    return instance.language;
  },
  on(event: 'languageChanged', listener: LanguageListener): void {
    instance.on(event, listener);
  },
  off(event: 'languageChanged', listener: LanguageListener): void {
    instance.off(event, listener);
  },
};

function subscribe(onChange: () => void): () => void {
  Localization.on('languageChanged', onChange);
  return () => Localization.off('languageChanged', onChange);
}

const currentLanguage = () => Localization.language;

/** `t` for a component that must draw again whenever the language changes. */
export function useTranslation(): { t: typeof t; language: string | undefined } {
  const language = useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
  return { t, language };
}
