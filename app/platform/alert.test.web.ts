import { showAlert } from '@/platform/alert';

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
