export const STORED_COPY_TEXT = 'نسخه\u0654 ذخیره\u200cشده';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const persianNumber = (value: number) =>
  String(value).replace(/\d/g, (digit) => PERSIAN_DIGITS[Number(digit)]!);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago a copy was received, in Persian: "۲ ساعت پیش". */
export function ageText(savedAt: number, now: number): string {
  const age = Math.max(0, now - savedAt);
  if (age < MINUTE) return 'لحظاتی پیش';
  if (age < HOUR) return `${persianNumber(Math.floor(age / MINUTE))} دقیقه پیش`;
  if (age < DAY) return `${persianNumber(Math.floor(age / HOUR))} ساعت پیش`;
  return `${persianNumber(Math.floor(age / DAY))} روز پیش`;
}

/** The line a screen shows over what it drew from a kept copy. */
export const storedCopyLine = (savedAt: number, now: number) =>
  `${STORED_COPY_TEXT}، ${ageText(savedAt, now)}`;

/** The oldest of the times given, the copies' a screen shows; undefined when all are fresh. */
export function oldestOf(times: Iterable<number | undefined>): number | undefined {
  let oldest: number | undefined;
  for (const time of times)
    if (time !== undefined && (oldest === undefined || time < oldest)) oldest = time;
  return oldest;
}
