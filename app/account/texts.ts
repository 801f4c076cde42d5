export const WRONG_PASSWORD = 'کلمه عبور صحیح نیست';
/** A limit's refusal (429) that carries no text of its own. */
export const TOO_MANY_ATTEMPTS = 'تعداد تلاش\u200cها زیاد است؛ کمی بعد دوباره تلاش کنید';
export const WELCOME_SUFFIX = ' خوش آمدید!';
/** Verification opened without the phone its code went to (a new tab, a cleared one). */
export const VERIFY_PHONE_LOST =
  'شماره\u200cی موبایلی که کد به آن فرستاده شد در دست نیست؛ دوباره ثبت\u200cنام کنید';
