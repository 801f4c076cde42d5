/*
 * Draws the sign-in form and hands what was typed to the store. A submit runs through the form,
 * whose `onSubmit` dispatches `loginUser`; the store's `loginUserLoading` then comes back to hold
 * the form and the button while it is set. The reply is not handled here: the one navigation this
 * screen makes itself is the link to sign-up.
 */
import {
  AuthFrame,
  AuthLink,
  AuthLogo,
  AuthPanel,
  AuthTitle,
  authStyles,
} from '@/account/AuthFrame';
import { Button, FormFrame, Input, requireFilled, useForm } from '@/account/form';
import { UserAuthActions } from '@/account/auth';
import type { RootState } from '@/core/slices';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { useAppDispatch, useAppSelector } from '@/services/storeHooks';
import { useTranslation } from '@/ui';

/**
 * These keys are also the inputs' `name`, the keys of `validate` and the fields of the action, so
 * a renamed key has to change in each of them.
 */
type LoginValues = { username: string; password: string; fcm_token: string };

// The device token is not known to this screen; the backend takes the empty text for "none".
const initialValues: LoginValues = { username: '', password: '', fcm_token: '' };

/**
 * `fcm_token` has no rule: no input fills it, so a required one could not be met.
 */
const validate = requireFilled<LoginValues>({
  username: 'نام کاربری باید وارد شود',
  password: 'کلمه عبور باید وارد شود',
});

const TEXTS = {
  submit: 'ورود',
  toSignup: 'حساب کاربری ندارید؟ ثبت\u200cنام در ولمورا',
};

/**
 * The sign-up screen reads the same flag, so a request begun on either screen marks both as busy.
 */
const selectIsLoading = (state: RootState) => state.auth.loginUserLoading;

export function LoginScreen() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const isLoading = useAppSelector(selectIsLoading);
  const form = useForm<LoginValues>({
    initialValues,
    validate,
    // The fields are listed by name: a value added to `LoginValues` is not sent until it is added
    // here too.
    onSubmit: ({ username, password, fcm_token }) => {
      dispatch(UserAuthActions.loginUser({ username, password, fcm_token }));
    },
  });

  return (
    <AuthFrame isKeyboardAware testID="login-screen">
      <AuthLogo />
      <AuthTitle>{t('title')}</AuthTitle>
      <AuthPanel>
        <FormFrame
          canSubmit={form.isValid && !isLoading}
          onSubmit={() => form.handleSubmit()}
          testID="login-form"
        >
          <Input
            form={form}
            name="username"
            label={t('phonenumber')}
            titleStyle={authStyles.panelLabel}
            placeholder=""
            keyboardType="phone-pad"
            autoComplete="tel"
            testID="login-username"
          />
          <Input
            form={form}
            name="password"
            label={t('password')}
            titleStyle={authStyles.panelLabel}
            placeholder=""
            secureTextEntry
            autoComplete="current-password"
            testID="login-password"
          />
          <Button
            bg="primary"
            title={t(TEXTS.submit)}
            isValid={form.isValid}
            isSubmitting={isLoading}
            onPress={() => form.handleSubmit()}
            testID="login-submit"
          />
        </FormFrame>
        <AuthLink
          color="#E9DEFF"
          onPress={() => navigation.navigate('SignupScreen')}
          testID="login-to-signup"
        >
          {TEXTS.toSignup}
        </AuthLink>
      </AuthPanel>
    </AuthFrame>
  );
}
