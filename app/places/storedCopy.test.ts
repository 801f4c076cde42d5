/*
 * Checks the Persian wording of a kept copy's age against a fixed `now`, and the choice of the
 * oldest copy.
 */
import { ageText, oldestOf, storedCopyLine } from '@/places/storedCopy';

describe('the age of a kept copy', () => {
  const now = Date.UTC(2026, 5, 1, 12);
  // Ages round down: 2 hours 59 minutes still reads as 2 hours.
  it.each([
    [30_000, 'لحظاتی پیش'],
    [5 * 60_000, '۵ دقیقه پیش'],
    [2 * 3_600_000 + 59 * 60_000, '۲ ساعت پیش'],
    [12 * 86_400_000, '۱۲ روز پیش'],
    [-5_000, 'لحظاتی پیش'], // a clock set back
  ])('%d ms reads as %s', (age, text) => {
    expect(ageText(now - age, now)).toBe(text);
  });

  it('is said after the kept-copy words', () => {
    expect(storedCopyLine(now - 2 * 3_600_000, now)).toBe('نسخه\u0654 ذخیره\u200cشده، ۲ ساعت پیش');
  });

  it('of several copies, the oldest counts', () => {
    // An undefined time stands for a fresh reply and is skipped.
    expect(oldestOf([undefined, 30, 10, 20])).toBe(10);
    expect(oldestOf([undefined])).toBeUndefined();
  });
});
