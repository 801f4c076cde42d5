export const WRONG_PASSWORD = 'کلمه عبور صحیح نیست';
export const WELCOME_SUFFIX = ' خوش آمدید!';
/** Verification opened without the phone its code went to (a new tab, a cleared one). */
export const VERIFY_PHONE_LOST =
  'شماره\u200cی موبایلی که کد به آن فرستاده شد در دست نیست؛ دوباره ثبت\u200cنام کنید';
