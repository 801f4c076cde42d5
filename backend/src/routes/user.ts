import type { FastifyInstance } from 'fastify';
import {
  checkCode,
  consumeNonce,
  createSession,
  findUserByPhone,
  forgetPending,
  isBoundElsewhere,
  issueCode,
  issueNonce,
  markVerified,
  pendingHoldMs,
  registerPending,
  revokeSession,
  updatePasswordHash,
  type UserRow,
} from '../accounts';
import { clientOf, type ServerContext } from '../context';
import { HttpError, badRequest, messages, notFound, type SignInProblem } from '../errors';
import { FORM_LIMITS, readForm, type Form } from '../forms';
import { textParam, type Query } from '../query';
import { hashPassword, needsRehash, spendPasswordCheck, verifyPassword } from '../security';
import { ServerBusy, waitText } from '../limits';
import { asciiDigits, isPlausiblePhone, normalizePhone } from '../text';

/**
 * The account operations: sign-in, nonce, registration, phone verification, code resend and the
 * end of a session. Only the last needs one. Refused sign-ins carry a list of problems; the other refusals a text.
 */

const REGISTER_ACTION = 'user.register';
const COOKIE_NAME = 'velmora_logged_in';
const PASSWORD_LENGTH = { min: 6, max: 200 } as const;
const DISPLAY_NAME_MAX = 100;

function formatRegistered(milliseconds: number): string {
  // Cuts the ISO text after the seconds and keeps it in UTC: 0 gives "1970-01-01 00:00:00".
  return new Date(milliseconds).toISOString().slice(0, 19).replace('T', ' ');
}

/** The sign-in reply, also given by a successful verification. */
function userRecord(user: UserRow, cookie: string) {
  // An empty display name falls back to the phone here, while firstname below stays empty.
  const displayName = user.display_name || user.phone;
  return {
    status: 'ok',
    cookie,
    cookie_name: COOKIE_NAME,
    user: {
      id: user.id,
      username: user.phone,
      nicename: user.phone,
      email: '',
      url: '',
      registered: formatRegistered(user.registered_at),
      displayname: displayName,
      firstname: user.display_name,
      lastname: '',
      nickname: displayName,
      description: '',
      capabilities: { subscriber: true },
      avatar: null,
    },
  };
}

/**
 * Wraps the problem in a list, the form that sign-in refusals use.
 */
function signInRefusal(status: number, problem: SignInProblem): HttpError {
  return new HttpError(status, [problem]);
}

/**
 * A missing or blank phone and an implausible one are both 400 but carry different messages. The
 * plausibility test sees the normalized number, which is also what callers get.
 */
function requiredPhone(form: Form): string {
  const raw = form.phone;
  if (raw === undefined || raw.trim() === '') throw badRequest(messages.phoneRequired);
  const phone = normalizePhone(raw);
  if (!isPlausiblePhone(phone)) throw badRequest(messages.phoneInvalid);
  return phone;
}

export async function userRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { db, now, limiter } = context;
  const formRoute = { bodyLimit: FORM_LIMITS.bodyBytes };
  const { sessionsPerUser } = limiter.limits;
  const pendingRefusal = (waitMs: number) =>
    new HttpError(409, messages.registrationPending(waitText(waitMs)), waitMs);
  // Every password hash waits for its turn; when the queue is full too, the reply says to come back.
  const signInBusy = () => new ServerBusy([{ code: 'server_busy', message: messages.serverBusy }]);
  const busy = () => new ServerBusy(messages.serverBusy);
  const hashed = <T>(task: () => Promise<T>, refusal = busy) => limiter.hashes.run(task, refusal);

  // Sign-in and verification answer with a session cookie and the nonce is a secret too: no cache
  // on the way or in the browser may keep any of these replies.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  // Every account route writes (sessions, nonces, codes, counts): none runs on a lost database file.
  app.addHook('preHandler', async () => context.dbFile.assertWritable());

  // Multipart bodies are streamed past fastify's body limit, so an announced length is checked here,
  // before a byte is read; a body without a length still meets the parser's field and part limits.
  app.addHook('onRequest', async (request) => {
    const length = Number(request.headers['content-length'] ?? 0);
    if (length > FORM_LIMITS.bodyBytes) throw new HttpError(413, messages.bodyTooLarge);
  });

  app.post('/user/generate_auth_cookie/', formRoute, async (request) => {
    const client = clientOf(request);
    limiter.takeSignInAttempt(client, now());
    const form = await readForm(request);
    const username = form.username ?? '';
    const password = form.password ?? '';
    if (username.trim() === '') {
      throw signInRefusal(400, {
        code: 'empty_username',
        message: messages.signInUsernameRequired,
      });
    }
    if (password === '') {
      throw signInRefusal(400, {
        code: 'empty_password',
        message: messages.signInPasswordRequired,
      });
    }
    const account = normalizePhone(username);
    // Keyed on the typed account whether or not it exists, so a wait tells nothing about who has one.
    let user: UserRow | undefined;
    const isMatch = await limiter.signIn(account, client, now, async () => {
      user = findUserByPhone(db, account);
      const found = user;
      return hashed(async () => {
        if (found) return verifyPassword(password, found.password_hash);
        await spendPasswordCheck(password);
        return false;
      }, signInBusy);
    });
    if (!isMatch || !user)
      throw signInRefusal(403, { code: 'invalid_credentials', message: messages.signInRefused });
    // A password stored at an older cost is stored again now, while it is at hand; a busy server
    // leaves that to the next sign-in.
    if (needsRehash(user.password_hash)) {
      const stored = user.password_hash;
      const rehashed = await hashed(() => hashPassword(password)).catch(() => undefined);
      if (rehashed && findUserByPhone(db, account)?.password_hash === stored)
        updatePasswordHash(db, user.id, rehashed);
    }
    // Told only after the password matched, so the answer reveals nothing to a stranger.
    if (!user.verified)
      throw signInRefusal(403, { code: 'not_verified', message: messages.signInNotVerified });
    return userRecord(user, createSession(db, user.id, now(), sessionsPerUser));
  });

  // Sign-out: the session the request carries ends here, not only on the device that drops it, so a
  // copied or left-behind cookie stops working with it.
  app.post('/user/revoke_auth_cookie/', async (request) => {
    const cookie = request.headers.authorization;
    if (typeof cookie !== 'string' || cookie === '' || !revokeSession(db, cookie, now()))
      throw new HttpError(401, messages.sessionRequired);
    return { status: 'ok' };
  });

  app.get('/get_nonce/', async (request) => {
    limiter.takeNonce(clientOf(request), now());
    const query = request.query as Query;
    if (textParam(query, 'controller') !== 'user' || textParam(query, 'method') !== 'register') {
      throw badRequest(messages.nonceMethodUnknown);
    }
    return {
      status: 'ok',
      controller: 'user',
      method: 'register',
      nonce: issueNonce(db, REGISTER_ACTION, now()),
    };
  });

  app.post('/user/register/', formRoute, async (request) => {
    const form = await readForm(request);
    const phone = requiredPhone(form);
    const password = form.user_pass ?? '';
    if (password === '') throw badRequest(messages.passwordRequired);
    if ([...password].length < PASSWORD_LENGTH.min) throw badRequest(messages.passwordTooShort);
    if ([...password].length > PASSWORD_LENGTH.max) throw badRequest(messages.passwordTooLong);
    const displayName = (form.display_name ?? '').trim();
    if ([...displayName].length > DISPLAY_NAME_MAX) throw badRequest(messages.displayNameTooLong);
    const nonce = form.nonce ?? '';
    if (nonce === '' || !consumeNonce(db, nonce, REGISTER_ACTION, now())) {
      throw new HttpError(403, messages.nonceInvalid);
    }
    // Everything the request costs is counted before the phone is looked up or a password hashed:
    // the answers then cost the same whoever owns the number, and a flood stops at the counts.
    const client = clientOf(request);
    const at = now();
    limiter.takeSignUp(client, at);
    limiter.takeSignUpPhone(client, phone, at);
    limiter.takeCodeSend(phone, client, at);
    const existing = findUserByPhone(db, phone);
    if (existing?.verified) throw new HttpError(409, messages.phoneTaken);
    let checked: { hash: string; isSame: boolean } | undefined;
    if (existing) {
      // The owner starting over with the same password may; another password waits for the hold,
      // and is a wrong guess at the pending password meanwhile.
      const hold = pendingHoldMs(existing, at);
      if (hold > 0) limiter.checkPasswordTries(phone, client, at);
      const isSame = await hashed(() => verifyPassword(password, existing.password_hash));
      if (!isSame && hold > 0) {
        limiter.countPasswordFailure(phone, client, now());
        throw pendingRefusal(hold);
      }
      checked = { hash: existing.password_hash, isSame };
    }
    const passwordHash =
      checked?.isSame && !needsRehash(checked.hash)
        ? checked.hash
        : await hashed(() => hashPassword(password));
    // Checked again in one synchronous step with the write: another registration of the same phone
    // may have finished while the password was hashed.
    const result = registerPending(
      db,
      { phone, displayName, passwordHash, client, ...(checked ? { checked } : {}) },
      now(),
    );
    if (result === 'verified') throw new HttpError(409, messages.phoneTaken);
    if (result === 'changed')
      throw pendingRefusal(Math.max(1000, pendingHoldMs(findUserByPhone(db, phone), now())));
    context.codes.send(phone, issueCode(db, phone, now()));
    return { status: 'ok', message: messages.codeSent };
  });

  app.post('/user/verfiy_token/', formRoute, async (request) => {
    const form = await readForm(request);
    const phone = requiredPhone(form);
    const token = asciiDigits(form.token ?? '').trim();
    if (token === '') throw badRequest(messages.codeRequired);
    if (!/^\d{5}$/.test(token)) throw badRequest(messages.codeMalformed);
    const client = clientOf(request);
    limiter.takeSignUpPhone(client, phone, now());
    limiter.checkCodeGuess(phone, client, now());
    const user = findUserByPhone(db, phone);
    if (!user) throw notFound(messages.phoneNotRegistered);
    if (user.verified) throw new HttpError(409, messages.alreadyVerified);

    switch (checkCode(db, phone, token, now())) {
      case 'accepted':
        // The code reached the number's owner; the password it would activate was chosen at
        // another address, over an earlier registration. It is dropped, and the owner signs up anew.
        if (isBoundElsewhere(user, client)) {
          forgetPending(db, user.id, phone);
          throw new HttpError(410, messages.signUpReplaced);
        }
        markVerified(db, user.id);
        return userRecord(
          { ...user, verified: 1 },
          createSession(db, user.id, now(), sessionsPerUser),
        );
      case 'wrong':
        limiter.countCodeFailure(phone, client, now());
        throw badRequest(messages.codeWrong);
      case 'exhausted':
        limiter.countCodeFailure(phone, client, now());
        throw new HttpError(429, messages.codeAttemptsExceeded);
      case 'expired':
      case 'none':
        throw new HttpError(410, messages.codeExpired);
    }
  });

  app.post('/user/generate_new_otp/', formRoute, async (request) => {
    const form = await readForm(request);
    const phone = requiredPhone(form);
    const client = clientOf(request);
    limiter.takeSignUpPhone(client, phone, now());
    limiter.takeCodeSend(phone, client, now());
    const user = findUserByPhone(db, phone);
    if (!user) throw notFound(messages.phoneNotRegistered);
    if (user.verified) throw new HttpError(409, messages.alreadyVerified);
    context.codes.send(phone, issueCode(db, phone, now()));
    return { status: 'ok', message: messages.codeResent };
  });
}
