/*
 * Checks what the phone dialogs hand to React Native's `Alert.alert` and how its callbacks become
 * an answer. Since the spy draws nothing, the tests press the buttons themselves by calling the
 * handlers it recorded.
 */
import { Alert } from 'react-native';

import { confirmAlert, showAlert } from '@/platform/dialogs/alert';

describe('showAlert on phones', () => {
  it.each([
    ['a title alone', ['به لیست علاقه\u200cمندی\u200cها اضافه شد'], undefined],
    ['a title and a message', ['خطا', 'رمز عبور اشتباه است'], 'رمز عبور اشتباه است'],
  ])('shows %s with one dismiss button', (_label, args, message) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert(...(args as [string, string?]));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(args[0], message, [{ text: 'باشه' }]);
  });
});

describe('confirmAlert on phones', () => {
  type Button = { text: string; style: string; onPress: () => void };
  // Returns the promise unawaited, because it stays pending until one of the recorded handlers
  // runs. The arguments can be read at once, as `confirmAlert` calls `Alert.alert` synchronously
  // while building its promise.
  const ask = () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const answer = confirmAlert('از حساب کاربری خود خارج می\u200cشوید؟', 'خروج');
    const [title, message, buttons, options] = alert.mock.calls[0]!;
    return { answer, title, message, buttons: buttons as Button[], options };
  };

  it('asks with a cancel button and the action button, both in Persian', () => {
    const { title, message, buttons, options } = ask();
    expect(title).toBe('از حساب کاربری خود خارج می\u200cشوید؟');
    expect(message).toBeUndefined();
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['انصراف', 'cancel'],
      ['خروج', 'destructive'],
    ]);
    // A partial match, because the options also carry the `onDismiss` handler that is tried below.
    expect(options).toMatchObject({ cancelable: true });
  });

  // The indexes follow the order checked above: 0 is cancel, 1 is the action. `onDismiss` covers a
  // dialog closed without a button, which would otherwise leave the promise pending for good.
  it.each([
    ['the action button', true, (asked: ReturnType<typeof ask>) => asked.buttons[1]!.onPress()],
    ['the cancel button', false, (asked: ReturnType<typeof ask>) => asked.buttons[0]!.onPress()],
    [
      'closing it beside the buttons',
      false,
      (asked: ReturnType<typeof ask>) => asked.options!.onDismiss!(),
    ],
  ])('answers %s with %s', async (_label, expected, close) => {
    const asked = ask();
    close(asked);
    await expect(asked.answer).resolves.toBe(expected);
  });
});
