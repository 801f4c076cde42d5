/*
 * Checks the sign-in form from its first render to the request it sends. Each test mounts the
 * screen in a store through open(), drives the fields by test id, and then reads three things: the
 * text and borders on the screen, the recorded LOGIN_USER actions, and the mocked login endpoint.
 * The loading state is set by dispatching store actions directly, so the spinner can be tested
 * without a sign-in being submitted. Persian is the language the tests start from, and the one
 * that switches it has to switch it back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { SUBMITTING_LABEL } from '@/account/form';
import { LoginScreen } from '@/account/LoginScreen';
import { UserAuthActions } from '@/account/auth';
import { loginService } from '@/services/endpoints';
import { openedRoutes } from '@/test/navigation';
import { renderWithStore } from '@/test/render';
import { Localization } from '@/ui';

// Jest lifts these calls above the imports, so each factory requires its mock itself; a name
// imported in this file would not be ready when the factory runs.
jest.mock('@react-navigation/native', () => require('@/test/navigation').navigationLibraryMock());
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));

const USERNAME_MESSAGE = 'نام کاربری باید وارد شود';
const PASSWORD_MESSAGE = 'کلمه عبور باید وارد شود';

// The assertions look up Persian text, so the language has to be in place before the first render.
beforeAll(async () => {
  await Localization.changeLanguage('fa');
});

/**
 * logins is a function because it filters the recorded actions at the moment it is called; a list
 * taken here would miss what a test dispatches later.
 */
async function open() {
  const rendered = await renderWithStore(<LoginScreen />);
  const logins = () => rendered.actions.filter((action) => action.type === 'LOGIN_USER');
  return { ...rendered, logins };
}

/**
 * These look the node up afresh on each call, so an assertion after a re-render reads the current
 * props and not those of an earlier node.
 */
const username = () => screen.getByTestId('login-username');
const password = () => screen.getByTestId('login-password');
const submit = () => screen.getByTestId('login-submit');
/**
 * Flattening merges a nested style list with later entries winning, which gives the border colour
 * that actually applies.
 */
const borderOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as object) as { borderColor?: string }).borderColor;

describe('LoginScreen', () => {
  it('labels its fields through the lookup and follows a change of language', async () => {
    await open();
    expect(screen.getByText('به ولمورا خوش آمدید')).toBeOnTheScreen();
    expect(screen.getByLabelText('شماره موبایل')).toBe(username());
    expect(screen.getByLabelText('کلمه عبور')).toBe(password());
    expect(username().props).toMatchObject({ keyboardType: 'phone-pad', autoCapitalize: 'none' });
    expect(password().props.secureTextEntry).toBe(true);

    await act(() => Localization.changeLanguage('en'));
    expect(screen.getByText('Welcome!')).toBeOnTheScreen();
    expect(screen.getByLabelText('Phone')).toBe(username());
    await act(() => Localization.changeLanguage('fa'));
    expect(screen.getByLabelText('شماره موبایل')).toBe(username());
  });

  it('starts enabled; an empty submit sends nothing, shows every message in red and disables', async () => {
    const { logins } = await open();
    expect(submit()).toBeEnabled();
    expect(screen.queryByText(USERNAME_MESSAGE)).toBeNull();

    // Nothing has been validated yet, so the button is still enabled with both fields empty. The
    // submit itself runs the validation, which blocks the action and brings out both messages.
    await fireEvent.press(submit());

    expect(await screen.findByText(USERNAME_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText(PASSWORD_MESSAGE)).toBeOnTheScreen();
    expect(borderOf(username())).toBe('#c62828');
    expect(borderOf(password())).toBe('#c62828');
    expect(submit()).toBeDisabled();
    expect(logins()).toEqual([]);

    // One filled field clears its own message and border, but the form stays invalid until the
    // password has text too.
    await fireEvent.changeText(username(), '09120000000');
    expect(submit()).toBeDisabled();
    expect(screen.queryByText(USERNAME_MESSAGE)).toBeNull();
    expect(borderOf(username())).toBe('#ccc');
    await fireEvent.changeText(password(), 'secret');
    expect(submit()).toBeEnabled();
    expect(screen.queryByText(PASSWORD_MESSAGE)).toBeNull();
  });

  it('keeps the password message back until that field is left, though the button is disabled', async () => {
    await open();
    await fireEvent.changeText(username(), '0912');
    // Leaving the first field validates the whole form: the empty password already disables the
    // button, while its message waits for a blur of its own.
    await fireEvent(username(), 'blur');

    expect(submit()).toBeDisabled();
    expect(screen.queryByText(PASSWORD_MESSAGE)).toBeNull();
    expect(borderOf(password())).toBe('#ccc');

    await fireEvent(password(), 'blur');
    expect(await screen.findByText(PASSWORD_MESSAGE)).toBeOnTheScreen();
    expect(borderOf(password())).toBe('#c62828');
    expect(screen.queryByText(USERNAME_MESSAGE)).toBeNull();
  });

  it('takes a single space as filled and sends exactly the three fields', async () => {
    const { logins } = await open();
    await fireEvent.changeText(username(), ' ');
    await fireEvent.changeText(password(), ' ');
    await fireEvent.press(submit());

    // The space arrives untrimmed, and the token is sent as empty text rather than left out.
    const userInfo = { username: ' ', password: ' ', fcm_token: '' };
    expect(logins()).toEqual([UserAuthActions.loginUser(userInfo)]);
    expect(loginService.login).toHaveBeenCalledWith(userInfo);
  });

  it('shows the spinner and ignores presses while a sign-in runs, and comes back after it', async () => {
    const { logins, store } = await open();
    await fireEvent.changeText(username(), '0912');
    await fireEvent.changeText(password(), 'secret');
    // The flag is set without a LOGIN_USER action, so the count below stays at zero unless the
    // disabled button lets a press through.
    await act(() => {
      store.dispatch(UserAuthActions.loginUserLoading());
    });

    expect(screen.getByLabelText(SUBMITTING_LABEL)).toBeOnTheScreen();
    expect(screen.queryByText('ورود')).toBeNull();
    expect(submit()).toBeDisabled();
    await fireEvent.press(submit());
    expect(logins()).toEqual([]);

    await act(() => {
      store.dispatch(UserAuthActions.loginUserFailure('x'));
    });
    expect(screen.queryByLabelText(SUBMITTING_LABEL)).toBeNull();
    expect(screen.getByText('ورود')).toBeOnTheScreen();
    // The typed values outlive the failure, so the same form can be sent again without retyping.
    await fireEvent.press(submit());
    expect(logins()).toHaveLength(1);
    // The worker has now set the loading flag itself.
    expect(await screen.findByLabelText(SUBMITTING_LABEL)).toBeOnTheScreen();
  });

  it('links to the sign-up screen and closes the keyboard on a tap beside the controls', async () => {
    await open();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');

    // The link lies inside the area that closes the keyboard, so this also proves that its press
    // does not reach that outer handler.
    await fireEvent.press(screen.getByText('حساب کاربری ندارید؟ ثبت\u200cنام در ولمورا'));
    expect(openedRoutes()).toEqual(['SignupScreen']);
    expect(dismiss).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('login-screen'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
