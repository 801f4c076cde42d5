/*
 * Checks that the web dialogs go into a queue instead of the browser's own `alert` and `confirm`.
 * A test asks for a dialog, reads it with `currentDialog` and calls its `answer`, as the drawn
 * dialog would. The queue is shared by the whole file, so it is emptied after each test.
 */
import { confirmAlert, showAlert } from '@/platform/dialogs/alert';
import { currentDialog, subscribeToDialogs } from '@/platform/dialogs/dialogQueue';

const QUESTION = 'از حساب کاربری خود خارج می\u200cشوید؟';

/** Answers every dialog still waiting, so that no test leaves one for the next. */
afterEach(() => {
  // The dialog is read again after each answer, because answering brings the next one forward;
  // null ends the loop.
  for (let dialog = currentDialog(); dialog; dialog = currentDialog()) dialog.answer(false);
});

describe('the web alerts wait for the app to draw them', () => {
  it.each([
    ['a title alone', ['از لیست علاقه\u200cمندی\u200cها حذف شد'], undefined],
    ['a title and a message', ['خطا', 'دوباره تلاش کنید'], 'دوباره تلاش کنید'],
    ['an empty message as none', ['خطا', ''], undefined],
  ])('shows %s with one Persian button, never the browser dialog', (_label, args, message) => {
    const alert = jest.spyOn(window, 'alert');
    showAlert(...(args as [string, string?]));
    expect(currentDialog()).toMatchObject({ title: args[0], message, acceptText: 'باشه' });
    // A missing `cancelText` is what sets a plain alert apart from a confirmation, which carries
    // one.
    expect(currentDialog()?.cancelText).toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['the action button', true],
    ['any other way out', false],
  ])('a confirmation answers %s with %s', async (_label, accepted) => {
    const confirm = jest.spyOn(window, 'confirm');
    const answer = confirmAlert(QUESTION, 'خروج');
    expect(currentDialog()).toMatchObject({
      title: QUESTION,
      acceptText: 'خروج',
      cancelText: 'انصراف',
    });
    currentDialog()!.answer(accepted);
    await expect(answer).resolves.toBe(accepted);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('shows the dialogs one at a time, in the order asked, each answered once', async () => {
    const changes = jest.fn();
    const stop = subscribeToDialogs(changes);
    const first = confirmAlert(QUESTION, 'خروج');
    showAlert('به لیست علاقه\u200cمندی\u200cها اضافه شد');
    // One notification for each dialog added, including the second, which has to wait behind the
    // first.
    expect(changes).toHaveBeenCalledTimes(2);
    const shown = currentDialog()!;
    expect(shown.title).toBe(QUESTION);
    shown.answer(true);
    // A click and a key press in one moment: the second answer reaches nothing.
    shown.answer(false);
    // Still true: the first answer settled the promise, and the repeated one neither changed it
    // nor dismissed the alert waiting next.
    await expect(first).resolves.toBe(true);
    expect(currentDialog()?.title).toBe('به لیست علاقه\u200cمندی\u200cها اضافه شد');
    currentDialog()!.answer(true);
    expect(currentDialog()).toBeNull();
    // Two dialogs added and two answered make four; the repeated answer notified nobody.
    expect(changes).toHaveBeenCalledTimes(4);
    stop();
  });
});
