/*
 * Checks the sign-up form: its labels, which fields it insists on, the registration it sends, its
 * busy state and the way back to sign-in. Each test mounts the screen in a store through open()
 * and reads the result from the rendered text, the recorded REGISTER_USER actions and the mocked
 * register endpoint. The language is set once to Persian, and no test changes it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SUBMITTING_LABEL } from '@/account/form';
import { SignupScreen } from '@/account/SignupScreen';
import { UserAuthActions } from '@/account/auth';
import { registerService } from '@/services/endpoints';
import { openedRoutes } from '@/test/navigation';
import { renderWithStore } from '@/test/render';
import { Localization } from '@/ui';

// The factories require their mocks because Jest runs these calls before the imports above them.
jest.mock('@react-navigation/native', () => require('@/test/navigation').navigationLibraryMock());
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));

const PHONE_MESSAGE = 'شماره موبایل باید وارد شود';
const PASSWORD_MESSAGE = 'کلمه عبور باید وارد شود';

beforeAll(async () => {
  await Localization.changeLanguage('fa');
});

/**
 * registrations filters the recorded actions anew on each call, so it can be read both before and
 * after a submit within one test.
 */
async function open() {
  const rendered = await renderWithStore(<SignupScreen />);
  const registrations = () => rendered.actions.filter((action) => action.type === 'REGISTER_USER');
  return { ...rendered, registrations };
}

const submit = () => screen.getByTestId('signup-submit');

describe('SignupScreen', () => {
  it('asks for the phone and the password only, and sends the name even when it is empty', async () => {
    const { registrations } = await open();
    // The title is written out, not looked up: it reads the same in every language.
    expect(screen.getByRole('header', { name: 'ثبت\u200cنام' })).toBeOnTheScreen();
    expect(screen.getByLabelText('شماره موبایل')).toBe(screen.getByTestId('signup-phone'));
    expect(screen.getByLabelText('کلمه عبور')).toBe(screen.getByTestId('signup-password'));
    expect(screen.getByLabelText('نام و نام خانوادگی')).toBe(screen.getByTestId('signup-name'));
    expect(screen.getByTestId('signup-phone').props.keyboardType).toBe('phone-pad');
    expect(screen.getByTestId('signup-password').props.secureTextEntry).toBe(true);
    expect(submit()).toBeEnabled();

    // The first press on the untouched form triggers the validation; two messages appear, none for
    // the name, and no action leaves the screen.
    await fireEvent.press(submit());
    expect(await screen.findByText(PHONE_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText(PASSWORD_MESSAGE)).toBeOnTheScreen();
    expect(submit()).toBeDisabled();
    expect(registrations()).toEqual([]);

    await fireEvent.changeText(screen.getByTestId('signup-phone'), '09120000000');
    // A single space is enough for the password, and it is sent as typed.
    await fireEvent.changeText(screen.getByTestId('signup-password'), ' ');
    expect(screen.queryByText(PHONE_MESSAGE)).toBeNull();
    expect(submit()).toBeEnabled();
    await fireEvent.press(submit());

    // The payload uses the backend's field names, and the untouched name goes along as empty text
    // instead of being dropped.
    const userInfo = { phone: '09120000000', user_pass: ' ', display_name: '' };
    expect(registrations()).toEqual([UserAuthActions.registerUser(userInfo)]);
    expect(registerService.register).toHaveBeenCalledWith(userInfo);
  });

  it('shows the spinner in place of its title while the store is busy', async () => {
    const { store } = await open();
    // The flag raised here is the sign-in's, and this screen's button answers to it as well, so a
    // running sign-in also blocks a registration.
    await act(() => {
      store.dispatch(UserAuthActions.loginUserLoading());
    });
    expect(screen.getByLabelText(SUBMITTING_LABEL)).toBeOnTheScreen();
    expect(submit()).toBeDisabled();
    await act(() => {
      // The success action ends the busy state. The button is enabled again although the fields
      // are empty, because this form has not been validated yet.
      store.dispatch(UserAuthActions.loginUserSuccess({}));
    });
    expect(screen.queryByLabelText(SUBMITTING_LABEL)).toBeNull();
    expect(submit()).toBeEnabled();
  });

  it('links back to the sign-in screen', async () => {
    await open();
    // The press is checked through the routes recorded by the navigation mock; no other screen is
    // rendered.
    await fireEvent.press(screen.getByText('ورود به حساب کاربری'));
    expect(openedRoutes()).toEqual(['LoginScreen']);
  });
});
