/*
 * Checks the web dialogs by spying on the browser's blocking alert and confirm, which take one
 * text each, so title and message are expected joined by a blank line.
 */
import { confirmAlert, showAlert } from '@/platform/alert';

describe('showAlert on the web', () => {
  it.each([
    [
      'a title alone',
      ['از لیست علاقه\u200cمندی\u200cها حذف شد'],
      'از لیست علاقه\u200cمندی\u200cها حذف شد',
    ],
    ['a title and a message', ['خطا', 'دوباره تلاش کنید'], 'خطا\n\nدوباره تلاش کنید'],
    ['an empty message as none', ['خطا', ''], 'خطا'],
  ])("shows %s in the browser's dialog", (_label, args, shown) => {
    const alert = jest.spyOn(window, 'alert').mockImplementation(() => undefined);
    showAlert(...(args as [string, string?]));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(shown);
  });
});

describe('confirmAlert on the web', () => {
  it.each([true, false])("answers as the browser's dialog does (%s)", async (answer) => {
    const confirm = jest.spyOn(window, 'confirm').mockImplementation(() => answer);
    await expect(confirmAlert('از حساب کاربری خود خارج می\u200cشوید؟', 'خروج')).resolves.toBe(
      answer,
    );
    // Only the question is expected: window.confirm takes no button labels, so the action's own
    // text has no place in the call.
    expect(confirm).toHaveBeenCalledWith('از حساب کاربری خود خارج می\u200cشوید؟');
  });
});
