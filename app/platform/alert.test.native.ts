/*
 * Replaces React Native's `Alert.alert` with a silent spy and checks the exact arguments
 * `showAlert` passes on: the title, the message or `undefined`, and a list of one Persian button.
 */
import { Alert } from 'react-native';

import { showAlert } from '@/platform/alert';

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
