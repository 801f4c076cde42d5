/**
 * Refusals of the API. Every refusal leaves as an ErrorReply, `{"success": false, "data": ...}`, where
 * `data` is a Persian text the app shows unchanged, or, for a refused sign-in, a list of
 * `{code, message}` records of which the app shows the first message.
 */

export type SignInProblem = { code: string; message: string };
/**
 * `HttpError` tells the two shapes apart with `typeof`, so a third shape would need a change there
 * too.
 */
export type ErrorData = string | SignInProblem[];
export type ErrorReply = { success: false; data: ErrorData };

/**
 * Carries a refusal from where it is found up to the reply: status, body data and optional wait.
 * `readMultipart` rethrows instances unchanged and turns any other error into a 400 or 413, so a
 * deliberate refusal keeps its own status and text.
 */
export class HttpError extends Error {
  /**
   * The wait is given in milliseconds although the header counts seconds: the 60_000 passed by
   * `assertWritable` means one minute.
   */
  constructor(
    readonly statusCode: number,
    readonly data: ErrorData,
    /** Sent as Retry-After, in whole seconds, when given. */
    readonly retryAfterMs?: number,
  ) {
    // An Error's message is a string, so a list is reduced to its codes: one `too_many_attempts`
    // record gives "too_many_attempts", while the Persian text stays in `data`.
    super(typeof data === 'string' ? data : data.map((entry) => entry.code).join(', '));
    // `TooManyRequests` and `ServerBusy` set no name of their own and carry this one too; tell
    // them apart by `instanceof` or `statusCode`.
    this.name = 'HttpError';
  }
}

/**
 * Only `data` goes into the body; the status and the wait have to be sent separately.
 */
export function errorReply(data: ErrorData): ErrorReply {
  return { success: false, data };
}

/**
 * Declared ahead of `messages`, whose initializer reads it as the module loads.
 */
const BUSY = 'سرور اکنون سرش شلوغ است؛ چند لحظه دیگر دوباره تلاش کنید';

export const messages = {
  forbiddenKey: 'دسترسی به این نشانی مجاز نیست',
  sessionRequired: 'نشست شما به پایان رسیده است؛ دوباره وارد شوید',
  routeNotFound: 'نشانی درخواست\u200cشده وجود ندارد',
  placeNotFound: 'مکان مورد نظر پیدا نشد',
  categoryNotFound: 'دسته\u200cبندی مورد نظر پیدا نشد',
  unknownTaxonomy: 'این دسته\u200cبندی پشتیبانی نمی\u200cشود',
  badValue: (key: string) => `مقدار «${key}» معتبر نیست`,
  missingValue: (key: string) => `مقدار «${key}» باید فرستاده شود`,
  bodyTooLarge: 'حجم درخواست بیش از اندازه\u200cی مجاز است',
  bodyUnreadable: 'بدنه\u200cی درخواست خوانا نیست',
  fileNotAccepted: 'فرستادن فایل در این درخواست پذیرفته نیست',
  mediaTypeNotSupported: 'نوع محتوای درخواست پشتیبانی نمی\u200cشود',
  internal: 'خطایی در سرور رخ داد؛ دوباره تلاش کنید',
  requestMalformed: 'درخواست خوانا نیست',
  requestTimeout: 'درخواست در زمان مجاز به پایان نرسید',
  headersTooLarge: 'سرآیندهای درخواست بیش از اندازه بزرگ است',
  urlMalformed: 'نشانی درخواست خوانا نیست',
  urlTooLong: 'نشانی درخواست بیش از اندازه بلند است',
  preflightMalformed: 'درخواست پیش\u200cبررسی نامعتبر است',
  crossSiteRefused: 'این نشانی از سایت دیگری در دسترس نیست',
  hostRequired: 'سرآیند Host در درخواست نیست',
  testHostRefused: 'این نشانی تنها از همین رایانه در دسترس است',
  databaseBusy: BUSY,
  /** Too many password hashes running and waiting. */
  serverBusy: BUSY,
  databaseLost:
    'پایگاه داده‌ی سرور در دسترس نیست و چیزی ذخیره نمی‌شود؛ سرور باید دوباره راه‌اندازی شود',
  // `wait` is a finished phrase with its unit, as `waitText` makes it: 90,000 ms reads as 90
  // seconds, 121,000 ms as 3 minutes. The template adds only the words around it.
  pushStreamsPerClient: (wait: string) =>
    `از این نشانی بیش از اندازه اتصال اعلان باز است؛ ${wait} دیگر دوباره تلاش کنید`,
  connectionsPerClient: 'از این نشانی بیش از اندازه اتصال باز است؛ چند لحظه دیگر دوباره تلاش کنید',
  pushStreamsTotal: (wait: string) => `اتصال‌های اعلان سرور پر است؛ ${wait} دیگر دوباره تلاش کنید`,

  phoneRequired: 'شماره موبایل باید وارد شود',
  phoneInvalid: 'شماره موبایل معتبر نیست',
  passwordRequired: 'کلمه عبور باید وارد شود',
  passwordTooShort: 'کلمه عبور باید دست\u200cکم ۶ نویسه باشد',
  passwordTooLong: 'کلمه عبور بیش از اندازه بلند است',
  displayNameTooLong: 'نام و نام خانوادگی بیش از اندازه بلند است',
  nonceInvalid: 'درخواست ثبت\u200cنام نامعتبر یا منقضی است؛ دوباره تلاش کنید',
  nonceMethodUnknown: 'این درخواست پشتیبانی نمی\u200cشود',
  phoneTaken: 'این شماره موبایل پیش\u200cتر ثبت شده است؛ وارد حساب کاربری خود شوید',
  phoneNotRegistered: 'این شماره موبایل ثبت نشده است',
  registrationPending: (wait: string) =>
    `ثبت‌نام این شماره در انتظار کد فعال‌سازی است؛ کد فرستاده‌شده را وارد کنید یا ${wait} دیگر دوباره ثبت‌نام کنید`,
  alreadyVerified: 'این شماره موبایل پیش\u200cتر تایید شده است؛ وارد حساب کاربری خود شوید',
  codeRequired: 'کد فعال\u200cسازی باید وارد شود',
  codeMalformed: 'کد فعال\u200cسازی باید پنج رقم باشد',
  codeWrong: 'کد فعال\u200cسازی صحیح نیست',
  codeExpired: 'کد فعال\u200cسازی منقضی شده است؛ کد تازه\u200cای درخواست کنید',
  codeAttemptsExceeded: 'دفعات وارد کردن کد بیش از حد مجاز شد؛ کد تازه\u200cای درخواست کنید',
  codeSent: 'کد فعال\u200cسازی به شماره موبایل شما فرستاده شد',
  codeResent: 'کد فعال\u200cسازی تازه به شماره موبایل شما فرستاده شد',
  codeCooldown: (wait: string) => `کد تازه را ${wait} دیگر می\u200cتوانید درخواست کنید`,
  // `checkCodeSend` uses this one text for the phone's, the client's and the pair's hourly caps,
  // with the longest of the three waits.
  codesPerHourReached: (wait: string) =>
    `برای این شماره بیش از اندازه کد فرستاده شده است؛ ${wait} دیگر دوباره تلاش کنید`,
  signUpPhonesReached: (wait: string) =>
    `از این نشانی برای شماره\u200cهای بیش از اندازه\u200cای درخواست ثبت\u200cنام رسیده است؛ ${wait} دیگر دوباره تلاش کنید`,
  // Shared by `takeSignUp`, whose window is a minute, and `takeNonce`, whose window is an hour, so
  // the wait may be in seconds or in minutes.
  signUpsTooFast: (wait: string) =>
    `از این نشانی بیش از اندازه درخواست ثبت\u200cنام رسیده است؛ ${wait} دیگر دوباره تلاش کنید`,
  signUpReplaced:
    'این کد برای ثبت\u200cنامی است که از جای دیگری آغاز شده است؛ دوباره ثبت\u200cنام کنید',
  codeGuessesReached: (wait: string) =>
    `کد نادرست بیش از اندازه وارد شده است؛ ${wait} دیگر دوباره تلاش کنید`,

  signInUsernameRequired: 'نام کاربری باید وارد شود',
  signInPasswordRequired: 'کلمه عبور باید وارد شود',
  signInRefused: 'شماره موبایل یا کلمه عبور صحیح نیست',
  signInNotVerified: 'شماره موبایل این حساب هنوز تایید نشده است',
  signInTooFast: (wait: string) =>
    `از این نشانی بیش از اندازه درخواست ورود رسیده است؛ ${wait} دیگر دوباره تلاش کنید`,
  // With the default limits the 20th wrong password for an account starts a 30-second wait, the
  // 21st 60 seconds, the 22nd 120, up to an hour.
  signInBackoff: (wait: string) =>
    `ورود ناموفق پیاپی بیش از اندازه شد؛ ${wait} دیگر دوباره تلاش کنید`,
} as const;

/**
 * Builds the error without throwing it, so callers must write `throw badRequest(...)`.
 */
export const badRequest = (data: ErrorData) => new HttpError(400, data);
export const notFound = (data: ErrorData) => new HttpError(404, data);
