import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { AuthFrame, AuthLogo, AuthPanel, AuthTitle } from '@/account/AuthFrame';
import { CODE_LENGTH, CodeInput } from '@/account/CodeInput';
import { Button } from '@/account/form';
import { ResendTimer } from '@/account/ResendTimer';
import { TOO_MANY_ATTEMPTS, VERIFY_PHONE_LOST } from '@/account/texts';
import { ToastMessageActions } from '@/ui/toasts/toasts';
import { UserAuthActions } from '@/account/auth';
import { useAppNavigation, useAppRoute } from '@/navigation/useAppNavigation';
import { tabStorage } from '@/platform/storage/tabStorage';
import { useAppDispatch } from '@/services/storeHooks';
import {
  errorMessageOf,
  GENERIC_FAILURE,
  handleAuthorization,
  isApiError,
  usableCookie,
} from '@/services/ApiClient';
import { registerService } from '@/services/endpoints';
import { isRecord, type UserRecord } from '@/services/records';
import { TextFarsi, useTranslation } from '@/ui';
import { isolateNumber } from '@/ui/bidi';

const TITLE = 'تایید شماره موبایل';
const ACTIVATE = 'فعال\u200cسازی';
const instructionFor = (phone: string) =>
  `کدی برای شماره ${isolateNumber(phone)} ارسال شده است. کد دریافتی را وارد کنید.`;

// The phone the code went to, kept for the tab: the address never carries the route's parameters
// (the new account's password is among them), so a reload of the page would lose it.
const PHONE_KEY = 'velmora.verify.phone';

/**
 * The ErrorReply's text when the backend gave one; a limit without one says so, as sign-in does,
 * rather than the client's generic refusal; else the request's own message.
 */
function failureText(error: unknown): string {
  const data = isApiError(error) && isRecord(error.response?.data) ? error.response.data.data : '';
  if (typeof data === 'string' && data.trim() !== '') return data;
  return isApiError(error) && error.response?.status === 429
    ? TOO_MANY_ATTEMPTS
    : errorMessageOf(error);
}

/** Takes the code sent to the new account's phone and signs the user in with it. */
export function VerifyOtpScreen() {
  const { params } = useAppRoute<'VerifyOtpScreen'>();
  const navigation = useAppNavigation();
  const rawPhone: unknown = params?.userInfo?.phone;
  const routePhone = typeof rawPhone === 'string' ? rawPhone : '';
  const [keptPhone] = useState(() => tabStorage.get(PHONE_KEY) ?? '');
  const phone = routePhone || keptPhone;
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const [code, setCode] = useState('');
  const [isVerifying, setIsVerifying] = useState(false);
  // Set at once, before the button's state is drawn again: a code completed anew, a press or Enter
  // that comes while a check is under way sends nothing then, and one code is never checked twice
  // at once.
  const isCheckUnderWay = useRef(false);
  // What the cells hold, and the latest complete code typed while a check ran: that one is checked
  // once the running check ends, if the cells still hold it.
  const cells = useRef('');
  const waiting = useRef<string | undefined>(undefined);
  // Replies that come back after the user has left are not this screen's business any more.
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (routePhone) tabStorage.set(PHONE_KEY, routePhone);
  }, [routePhone]);

  // Without the phone nothing here can work: the backend would refuse the right code and every
  // resend. Sign-up is where the user can give it again.
  const isPhoneLost = phone.trim() === '';
  useEffect(() => {
    if (!isPhoneLost) return;
    dispatch(ToastMessageActions.addToast({ text: VERIFY_PHONE_LOST, type: 'danger' }));
    navigation.navigateAndReset('SignupScreen');
  }, [dispatch, isPhoneLost, navigation]);

  const danger = (error: unknown) =>
    dispatch(ToastMessageActions.addToast({ text: failureText(error), type: 'danger' }));

  const verify = async (token: string): Promise<void> => {
    Keyboard.dismiss();
    if (token.length < CODE_LENGTH || isPhoneLost) return;
    if (isCheckUnderWay.current) {
      waiting.current = token;
      return;
    }
    isCheckUnderWay.current = true;
    setIsVerifying(true);
    // A refusal speaks of the code that was checked: once the cells hold another, it is no news of
    // theirs, and would tell the user that the code they see is wrong.
    const isStillShown = () => cells.current === token;
    try {
      const reply: unknown = await registerService.verfiyToken({ phone, token });
      if (!isMounted.current) return;
      // Storing anything but a record as the user would sign in with no session at all.
      if (!isRecord(reply)) {
        if (isStillShown()) {
          dispatch(ToastMessageActions.addToast({ text: GENERIC_FAILURE, type: 'danger' }));
        }
      } else {
        // The tabs ask for the categories at once: without the new session on the client the
        // first reply would be a 401 and the user would be signed out as soon as they arrived.
        if (usableCookie(reply) !== undefined) handleAuthorization(reply);
        tabStorage.remove(PHONE_KEY);
        dispatch(UserAuthActions.loginUserSuccess(reply as UserRecord));
        navigation.navigate('App');
      }
    } catch (error) {
      if (!isMounted.current) return;
      if (isStillShown()) danger(error);
    } finally {
      isCheckUnderWay.current = false;
    }
    const next = waiting.current;
    waiting.current = undefined;
    if (next !== undefined && next !== token && cells.current === next) {
      await verify(next);
      return;
    }
    setIsVerifying(false);
  };

  const resend = async () => {
    if (isPhoneLost) return;
    try {
      const reply: unknown = await registerService.refreshOtp({ phone });
      if (!isMounted.current) return;
      // Only the backend's own record says that a code went out; anything else (a Wi-Fi sign-in
      // page answering in its place) may not come from it at all.
      if (!isRecord(reply)) return;
      // A record without words of its own still sent the code: the user is told where it went.
      const { message } = reply;
      const text =
        typeof message === 'string' && message.trim() !== '' ? message : instructionFor(phone);
      dispatch(ToastMessageActions.addToast({ text, type: 'success' }));
    } catch (error) {
      if (isMounted.current) danger(error);
    }
  };

  return (
    <AuthFrame isKeyboardAware testID="verify-otp-screen">
      <AuthLogo />
      <AuthTitle mb={2}>{TITLE}</AuthTitle>
      <AuthPanel>
        <TextFarsi color="white" fontSize={2} mb={4} style={styles.instruction}>
          {instructionFor(phone)}
        </TextFarsi>
        <CodeInput
          value={code}
          onChangeCode={(typed) => {
            cells.current = typed;
            setCode(typed);
          }}
          onCodeFilled={(filled) => void verify(filled)}
        />
        <Button
          testID="otp-submit"
          bg="primary"
          title={t(ACTIVATE)}
          isValid={code.length >= CODE_LENGTH}
          isSubmitting={isVerifying}
          onPress={() => void verify(code)}
        />
        <ResendTimer onResend={resend} />
      </AuthPanel>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  instruction: { lineHeight: 24, textAlign: 'center' },
});
