/*
 * Draws the sign-up form and hands the new account's values to the store. A submit runs through
 * the form, whose `onSubmit` dispatches `registerUser`, and the store's loading flag comes back to
 * hold the form and the button while it is set. What follows a registration is not decided here:
 * the one navigation this screen makes itself is the link to sign-in.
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
 * The inputs' `name`, the keys of `validate` and the action's fields all use these keys, so they
 * have to be renamed together.
 */
type SignupValues = { phone: string; user_pass: string; display_name: string };

const initialValues: SignupValues = { phone: '', user_pass: '', display_name: '' };

// The name is optional: an account without one is sent with the empty text.
const validate = requireFilled<SignupValues>({
  phone: 'شماره موبایل باید وارد شود',
  user_pass: 'کلمه عبور باید وارد شود',
});

/**
 * The title and the button hold the same word, but only `submit` goes through `t`; `title` and
 * `toLogin` are drawn as written.
 */
const TEXTS = {
  title: 'ثبت\u200cنام',
  submit: 'ثبت\u200cنام',
  toLogin: 'ورود به حساب کاربری',
};

/**
 * The flag is named for sign-in but serves registration here as well.
 */
const selectIsLoading = (state: RootState) => state.auth.loginUserLoading;

export function SignupScreen() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const isLoading = useAppSelector(selectIsLoading);
  const form = useForm<SignupValues>({
    initialValues,
    validate,
    onSubmit: ({ phone, user_pass, display_name }) => {
      dispatch(UserAuthActions.registerUser({ phone, user_pass, display_name }));
    },
  });

  // Without `isKeyboardAware` the frame uses its plain ScrollView, which still lets a tap reach
  // the button while the keyboard is open.
  return (
    <AuthFrame testID="signup-screen">
      <AuthLogo />
      <AuthTitle>{TEXTS.title}</AuthTitle>
      <AuthPanel>
        <FormFrame
          canSubmit={form.isValid && !isLoading}
          onSubmit={() => form.handleSubmit()}
          testID="signup-form"
        >
          <Input
            form={form}
            name="phone"
            label={t('phonenumber')}
            titleStyle={authStyles.panelLabel}
            placeholder=""
            keyboardType="phone-pad"
            autoComplete="tel"
            testID="signup-phone"
          />
          <Input
            form={form}
            name="user_pass"
            label={t('password')}
            titleStyle={authStyles.panelLabel}
            placeholder=""
            secureTextEntry
            autoComplete="new-password"
            testID="signup-password"
          />
          <Input
            form={form}
            name="display_name"
            label={t('display_name')}
            titleStyle={authStyles.panelLabel}
            placeholder=""
            autoComplete="name"
            testID="signup-name"
          />
          <Button
            bg="primary"
            title={t(TEXTS.submit)}
            isValid={form.isValid}
            isSubmitting={isLoading}
            onPress={() => form.handleSubmit()}
            testID="signup-submit"
          />
        </FormFrame>
        <AuthLink
          color="white"
          onPress={() => navigation.navigate('LoginScreen')}
          testID="signup-to-login"
        >
          {TEXTS.toLogin}
        </AuthLink>
      </AuthPanel>
    </AuthFrame>
  );
}
