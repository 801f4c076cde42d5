import { call, put, select, spawn } from 'redux-saga/effects';

import { ToastMessageActions } from '@/ui/toasts/toasts';
import { UserAuthActions } from '@/account/auth';
import type { RootState } from '@/core/slices';
import { navigate } from '@/navigation/NavigationService';
import { TOO_MANY_ATTEMPTS, WELCOME_SUFFIX, WRONG_PASSWORD } from '@/account/texts';
import { showAlert } from '@/platform/dialogs/alert';
import { isolate } from '@/ui/bidi';
import {
  errorMessageOf,
  GENERIC_FAILURE,
  isApiError,
  isRefusedSession,
  usableCookie,
} from '@/services/ApiClient';
import { loginService, registerService } from '@/services/endpoints';
import { isRecord, type FormValues, type MessageReply, type UserRecord } from '@/services/records';

type WithUserInfo = { userInfo: FormValues };

/** A reply that carries nothing: absent, null, an empty text or an empty record. */
function isEmptyBody(body: unknown): boolean {
  if (body === undefined || body === null || body === '') return true;
  return isRecord(body) && Object.keys(body).length === 0;
}

class IncompleteReplyError extends Error {
  constructor() {
    super(GENERIC_FAILURE);
    this.name = 'IncompleteReplyError';
  }
}

function welcomeText(user: UserRecord): string {
  // A sign-in reply without its account record is a failed sign-in, not a nameless welcome.
  if (!isRecord(user.user)) throw new IncompleteReplyError();
  const name = typeof user.user.displayname === 'string' ? user.user.displayname : '';
  return name.trim() === '' ? WELCOME_SUFFIX.trim() : `${isolate(name.trim())}${WELCOME_SUFFIX}`;
}

/** The ErrorReply of a failed request, when the backend answered with one. */
function errorReplyOf(error: unknown): Record<string, unknown> | undefined {
  if (!isApiError(error) || !error.response) return undefined;
  return isRecord(error.response.data) ? error.response.data : undefined;
}

/** The text an ErrorReply gives: its `data` when that is a text, else its first entry's message. */
function replyText(reply: Record<string, unknown> | undefined): string {
  const data = reply?.data;
  if (typeof data === 'string') return data.trim() === '' ? '' : data;
  const first = Array.isArray(data) ? data[0] : undefined;
  return isRecord(first) && typeof first.message === 'string' ? first.message : '';
}

/**
 * What to tell the user when the backend refused for its own state rather than for what was typed:
 * a limit (429) or a server fault (5xx, a busy or lost database among them). The backend's own text
 * says how long to wait; without one, a text of the kind of refusal. Undefined for any other failure.
 */
function serverStateText(error: unknown): string | undefined {
  const status = isApiError(error) ? error.response?.status : undefined;
  if (status === undefined || (status !== 429 && status < 500)) return undefined;
  const text = replyText(errorReplyOf(error));
  if (text !== '') return text;
  return status === 429 ? TOO_MANY_ATTEMPTS : errorMessageOf(error);
}

function danger(text: string) {
  return ToastMessageActions.addToast({ text, type: 'danger' });
}

export function* loginUser({ userInfo }: WithUserInfo) {
  yield put(UserAuthActions.loginUserLoading());
  try {
    const user: UserRecord = yield call(loginService.login, userInfo);
    if (isEmptyBody(user)) {
      yield put(UserAuthActions.loginUserFailure(GENERIC_FAILURE));
      yield put(danger(GENERIC_FAILURE));
      return;
    }
    yield put(UserAuthActions.loginUserSuccess(user));
    yield put(ToastMessageActions.addToast({ text: welcomeText(user), type: 'success' }));
    yield call(navigate, 'App');
  } catch (error) {
    // A limit or a busy server says nothing about the password: the user is told what the server
    // said, as the alert and the toast beneath it, and never that the password was wrong.
    const stateText = serverStateText(error);
    if (stateText !== undefined) {
      yield put(UserAuthActions.loginUserFailure(stateText));
      const status = isApiError(error) ? error.response?.status : undefined;
      if (status === 429 || status === 503 || errorReplyOf(error)?.success === false)
        yield call(showAlert, stateText);
      yield put(danger(stateText));
      return;
    }
    const message = errorMessageOf(error);
    yield put(UserAuthActions.loginUserFailure(message));
    const reply = errorReplyOf(error);
    if (reply?.success === false) yield call(showAlert, WRONG_PASSWORD);
    const first = Array.isArray(reply?.data) ? reply.data[0] : undefined;
    const firstMessage = isRecord(first) && typeof first.message === 'string' ? first.message : '';
    yield put(danger(firstMessage || message));
  }
}

/**
 * The registration request is not tied to this worker: a later sign-up or sign-in may cancel the
 * worker, but the request it started still completes and reports on its own.
 */
export function* registerUser({ userInfo }: WithUserInfo) {
  yield put(UserAuthActions.loginUserLoading());
  yield spawn(completeRegistration, userInfo);
  yield put(UserAuthActions.loginUserSuccess({}));
}

function* completeRegistration(userInfo: FormValues) {
  let reply: MessageReply;
  try {
    reply = yield call(registerService.register, userInfo);
  } catch (error) {
    const data = errorReplyOf(error)?.data;
    const stateText = serverStateText(error);
    if (stateText !== undefined) {
      yield call(showAlert, stateText);
    } else if (isApiError(error) && error.response) {
      yield call(showAlert, typeof data === 'string' && data ? data : errorMessageOf(error));
    } else {
      yield call(showAlert, GENERIC_FAILURE);
    }
    return;
  }
  const message = isRecord(reply) && reply.message !== undefined ? String(reply.message) : '';
  // A reply without a message is still a success; an empty toast would only be a dark bar.
  if (message !== '') yield put(ToastMessageActions.addToast({ text: message, type: 'success' }));
  yield put(UserAuthActions.loginUserSuccess(isRecord(reply) ? (reply as UserRecord) : {}));
  yield call(navigate, 'VerifyOtpScreen', { userInfo });
}

export function* logoutUser() {
  // The header is already off the API client (the 401 rule or the logout route took it), but the
  // stored user still holds the cookie: the backend is asked to end that session, unless it has
  // refused it already, and the user is signed out at once, whatever it answers or however long
  // it takes.
  const cookie = usableCookie(yield select((state: RootState) => state.auth.user));
  if (cookie !== undefined && !isRefusedSession(cookie)) yield spawn(loginService.revoke, cookie);
  yield put(UserAuthActions.logoutUserSuccess());
}
