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

type LanguageListener = (code: string) => void;
type TextTree = { readonly [name: string]: string | TextTree };

// The app's texts are all bundled and looked up by a dotted path: a small table does what a
// translation library would, without its 54 KB in the script every first screen waits for.
let language: string | undefined;
const listeners: LanguageListener[] = [];

function textAt(tree: TextTree | undefined, path: string[]): string | undefined {
  let node: string | TextTree | undefined = tree;
  for (const name of path) {
    if (typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, name))
      return undefined;
    node = node[name];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * The text of `key` in the current language, else `key` itself, untouched: screens pass Persian
 * sentences as keys, so nothing in a key is ever read as a placeholder or a namespace, and a group
 * name ("HomeScreen") is not a text either. There is no fallback language.
 */
function t(key: string): string {
  const texts = language ? resources[language as LanguageCode]?.translation : undefined;
  return textAt(texts, key.split('.')) ?? key;
}

export const Localization = {
  t,
  /** Switches language; every language-changed listener hears the new code before this returns. */
  changeLanguage(code: string): Promise<void> {
    language = code;
    for (const listener of [...listeners]) listener(code);
    return Promise.resolve();
  },
  /** The current code; undefined until the first change. */
  get language(): string | undefined {
    return language;
  },
  on(event: 'languageChanged', listener: LanguageListener): void {
    listeners.push(listener);
  },
  off(event: 'languageChanged', listener: LanguageListener): void {
    for (let at = listeners.indexOf(listener); at !== -1; at = listeners.indexOf(listener)) {
      listeners.splice(at, 1);
    }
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
