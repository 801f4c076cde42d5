import type { Db } from './db';
import { HttpError, messages, type ErrorData } from './errors';

/**
 * Limits on guessing and on flooding. A five-digit code has 100,000 values and a code resend used to
 * give a fresh set of attempts, so a loop of "resend, then guess" could verify a stranger's phone in
 * seconds. The limits below bound what one phone can be sent and guessed per hour, whatever codes were
 * issued, and slow down repeated wrong passwords per account.
 *
 * One address is not one person: a hotel's Wi-Fi, a tour group's hotspot or a carrier's NAT puts
 * dozens of travellers behind it. The per-address allowances are sized for such a group (twenty
 * people mistyping twice each, a code or two each) and stop only what no group does: a script
 * trying many passwords, codes or phones is slowed well before its hundredth try. What protects one
 * account or one phone is its own count: wrong passwords per account, wrong codes and codes sent per
 * phone. Those are also what a stranger who knows the number could spend to keep the owner waiting,
 * so they start waiting rather than refusing for good, and the wait ends by itself. Events live in
 * the database, so a restart forgets nothing and the test reset clears them with the rest; the short
 * sign-in rate window lives in memory.
 */

export type Limits = {
  /** Seconds between two codes sent to one phone: the app's own resend countdown. */
  codeCooldownSeconds: number;
  /** Codes sent to one phone within an hour. */
  codesPerHour: number;
  /** Codes one client address may have sent within an hour, to all phones together. */
  clientCodesPerHour: number;
  /** Wrong codes typed for one phone within an hour, over every code it was sent. */
  codeFailuresPerHour: number;
  /** Wrong codes one client address may type within an hour, for all phones together. */
  clientCodeFailuresPerHour: number;
  /** Wrong passwords for one account before sign-in starts to wait. */
  signInFreeFailures: number;
  /** Wrong passwords from one client address, for any accounts, before its sign-ins wait. */
  clientSignInFreeFailures: number;
  /** The first wait after those; it doubles with each further failure, up to an hour. */
  signInBackoffSeconds: number;
  /** Sign-in attempts one client address may make per minute, counted before any password check. */
  clientSignInsPerMinute: number;
  /** Live sessions kept per account; the oldest go first. */
  sessionsPerUser: number;
  /** Codes one client address may have sent to one phone within an hour (below `codesPerHour`). */
  clientCodesPerPhonePerHour: number;
  /** Wrong codes one client address may type for one phone within an hour (below `codeFailuresPerHour`). */
  clientCodeFailuresPerPhonePerHour: number;
  /** Phone numbers one client address may name to the sign-up routes within an hour. */
  clientSignUpPhonesPerHour: number;
  /** Registrations one client address may send within a minute, counted before any password hash. */
  clientSignUpsPerMinute: number;
  /** Registration nonces one client address may ask for within an hour. */
  clientNoncesPerHour: number;
  /** Password hashes the server computes at once; more wait in the queue below. */
  hashesAtOnce: number;
  /** Password hashes that may wait for one of those; beyond, 503. */
  hashQueue: number;
  /** Connections one client address may hold open at once (a trusted proxy's are not counted). */
  connectionsPerClient: number;
  /** Push streams open at once from one client address. */
  pushStreamsPerClient: number;
  /** Push streams open at once in all. */
  pushStreamsTotal: number;
  /** Seconds a push stream stays open; the browser then reconnects by itself. */
  pushStreamSeconds: number;
  /** Kilobytes a push stream may still hold unread when the next message comes; beyond, it is dropped. */
  pushBacklogKilobytes: number;
};

export const DEFAULT_LIMITS: Limits = {
  codeCooldownSeconds: 120,
  codesPerHour: 10,
  clientCodesPerHour: 40,
  codeFailuresPerHour: 20,
  clientCodeFailuresPerHour: 60,
  signInFreeFailures: 20,
  clientSignInFreeFailures: 50,
  signInBackoffSeconds: 30,
  clientSignInsPerMinute: 60,
  sessionsPerUser: 20,
  clientCodesPerPhonePerHour: 5,
  clientCodeFailuresPerPhonePerHour: 10,
  clientSignUpPhonesPerHour: 40,
  clientSignUpsPerMinute: 5,
  clientNoncesPerHour: 120,
  hashesAtOnce: 2,
  hashQueue: 8,
  connectionsPerClient: 128,
  pushStreamsPerClient: 10,
  pushStreamsTotal: 200,
  pushStreamSeconds: 600,
  pushBacklogKilobytes: 256,
};

/** Limits that count something and so must allow at least one; the others may be 0 (off). */
export const AT_LEAST_ONE: ReadonlySet<keyof Limits> = new Set<keyof Limits>([
  'codesPerHour',
  'clientCodesPerHour',
  'codeFailuresPerHour',
  'clientCodeFailuresPerHour',
  'clientSignInsPerMinute',
  'sessionsPerUser',
  'clientCodesPerPhonePerHour',
  'clientCodeFailuresPerPhonePerHour',
  'clientSignUpPhonesPerHour',
  'clientSignUpsPerMinute',
  'clientNoncesPerHour',
  'hashesAtOnce',
  'connectionsPerClient',
  'pushStreamsPerClient',
  'pushStreamsTotal',
  'pushStreamSeconds',
]);

/** The environment variable of each limit, for main.ts and the README. */
export const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  codeCooldownSeconds: 'BACKEND_CODE_COOLDOWN_SECONDS',
  codesPerHour: 'BACKEND_CODES_PER_HOUR',
  clientCodesPerHour: 'BACKEND_CLIENT_CODES_PER_HOUR',
  codeFailuresPerHour: 'BACKEND_CODE_FAILURES_PER_HOUR',
  clientCodeFailuresPerHour: 'BACKEND_CLIENT_CODE_FAILURES_PER_HOUR',
  signInFreeFailures: 'BACKEND_SIGNIN_FREE_FAILURES',
  clientSignInFreeFailures: 'BACKEND_CLIENT_SIGNIN_FREE_FAILURES',
  signInBackoffSeconds: 'BACKEND_SIGNIN_BACKOFF_SECONDS',
  clientSignInsPerMinute: 'BACKEND_CLIENT_SIGNINS_PER_MINUTE',
  sessionsPerUser: 'BACKEND_SESSIONS_PER_USER',
  clientCodesPerPhonePerHour: 'BACKEND_CLIENT_CODES_PER_PHONE_PER_HOUR',
  clientCodeFailuresPerPhonePerHour: 'BACKEND_CLIENT_CODE_FAILURES_PER_PHONE_PER_HOUR',
  clientSignUpPhonesPerHour: 'BACKEND_CLIENT_SIGNUP_PHONES_PER_HOUR',
  clientSignUpsPerMinute: 'BACKEND_CLIENT_SIGNUPS_PER_MINUTE',
  clientNoncesPerHour: 'BACKEND_CLIENT_NONCES_PER_HOUR',
  hashesAtOnce: 'BACKEND_HASHES_AT_ONCE',
  hashQueue: 'BACKEND_HASH_QUEUE',
  connectionsPerClient: 'BACKEND_CONNECTIONS_PER_CLIENT',
  pushStreamsPerClient: 'BACKEND_PUSH_STREAMS_PER_CLIENT',
  pushStreamsTotal: 'BACKEND_PUSH_STREAMS_TOTAL',
  pushStreamSeconds: 'BACKEND_PUSH_STREAM_SECONDS',
  pushBacklogKilobytes: 'BACKEND_PUSH_BACKLOG_KB',
};

const HOUR_MS = 60 * 60 * 1000;

type EventKind =
  | 'code_sent'
  | 'code_failed'
  | 'signin_failed'
  | 'client_code_sent'
  | 'client_code_failed'
  | 'pair_code_sent'
  | 'pair_code_failed'
  | 'client_signin_failed';

const MINUTE_MS = 60 * 1000;

/** A refusal for going too fast; `retryAfterMs` becomes the Retry-After header. */
export class TooManyRequests extends HttpError {
  constructor(data: ErrorData, retryAfterMs: number) {
    super(429, data, retryAfterMs);
  }
}

const faNumber = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });

/** A wait in words: seconds under two minutes, whole minutes above. */
export function waitText(ms: number): string {
  if (ms < 120_000) return `${faNumber.format(Math.max(1, Math.ceil(ms / 1000)))} ثانیه`;
  return `${faNumber.format(Math.ceil(ms / 60_000))} دقیقه`;
}

function recentEvents(db: Db, kind: EventKind, subject: string, now: number): number[] {
  const rows = db
    .prepare('SELECT at FROM limit_events WHERE kind = ? AND subject = ? AND at > ? ORDER BY at')
    .all(kind, subject, now - HOUR_MS) as { at: number }[];
  return rows.map((row) => row.at);
}

function record(db: Db, kind: EventKind, subject: string, now: number): void {
  db.prepare('DELETE FROM limit_events WHERE at <= ?').run(now - HOUR_MS);
  db.prepare('INSERT INTO limit_events (kind, subject, at) VALUES (?, ?, ?)').run(
    kind,
    subject,
    now,
  );
}

/** How long until the hour's window lets one more event in, or 0 when it already does. */
function windowWait(times: number[], cap: number, now: number): number {
  if (times.length < cap) return 0;
  return times[times.length - cap]! + HOUR_MS - now;
}

const pairOf = (phone: string, client: string) => `${phone} ${client}`;

/** Counts per key within a sliding window, in memory: a restart forgets them. */
class MemoryWindow {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  /** Counts one event for the key, or answers how long until the window has room for it. */
  take(key: string, cap: number, now: number): number {
    const recent = (this.times.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (recent.length >= cap) {
      this.times.set(key, recent);
      return recent[recent.length - cap]! + this.windowMs - now;
    }
    recent.push(now);
    this.times.set(key, recent);
    // The map would otherwise keep one entry per address ever seen.
    if (this.times.size > 10_000) {
      for (const [other, list] of this.times)
        if (!list.some((at) => at > now - this.windowMs)) this.times.delete(other);
    }
    return 0;
  }

  clear(): void {
    this.times.clear();
  }
}

/** Refused because the password hashes already running and waiting are as many as allowed. */
export class ServerBusy extends HttpError {
  constructor(data: ErrorData) {
    super(503, data, BUSY_RETRY_MS);
  }
}

const BUSY_RETRY_MS = 2000;

/**
 * A password hash is slow on purpose, and runs on the thread pool that file reads and compression
 * share: without a bound, a burst of sign-ups would take every thread and every page would wait
 * behind it. A few hashes run at once and a few more wait; the rest are refused at once, costing
 * nothing.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly atOnce: number,
    private readonly queue: number,
  ) {}

  /** Runs `task` when a place is free; throws `busy()` when the queue is full too. */
  async run<T>(task: () => Promise<T>, busy: () => HttpError): Promise<T> {
    if (this.running < this.atOnce) {
      this.running += 1;
    } else {
      if (this.waiting.length >= this.queue) throw busy();
      // The finishing task hands its place over, so `running` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** Runs tasks one after another per key; a task waits for every earlier task on any of its keys. */
class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  async run<T>(keys: string[], task: () => Promise<T>): Promise<T> {
    const earlier = keys.map((key) => this.tails.get(key) ?? Promise.resolve());
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    const tail = Promise.all(earlier).then(() => done);
    for (const key of keys) this.tails.set(key, tail);
    try {
      await Promise.all(earlier);
      return await task();
    } finally {
      release();
      for (const key of keys) if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }
}

export class RateLimiter {
  /** Sign-in attempts per client in the last minute, oldest first. */
  private readonly signInAttempts = new Map<string, number[]>();
  private readonly signIns = new KeyedQueue();
  /** Phone numbers each client named to the sign-up routes, with when it first did this hour. */
  private readonly namedPhones = new Map<string, Map<string, number>>();
  private readonly signUps = new MemoryWindow(MINUTE_MS);
  private readonly nonces = new MemoryWindow(HOUR_MS);
  /** Every password hash of the server runs through here. */
  readonly hashes: HashGate;

  constructor(
    private readonly db: Db,
    readonly limits: Limits,
  ) {
    this.hashes = new HashGate(limits.hashesAtOnce, limits.hashQueue);
  }

  /**
   * Throws when no code may be asked for the phone now from this client: the phone's cooldown and
   * hour, the client's hour, and the client's share of the phone's hour, which is below the phone's
   * own so that one address alone can never use up the codes its owner needs.
   */
  checkCodeSend(phone: string, client: string, now: number): void {
    const sent = recentEvents(this.db, 'code_sent', phone, now);
    const cooldownMs = this.limits.codeCooldownSeconds * 1000;
    const last = sent.at(-1);
    if (last !== undefined && now - last < cooldownMs) {
      const wait = last + cooldownMs - now;
      throw new TooManyRequests(messages.codeCooldown(waitText(wait)), wait);
    }
    const wait = Math.max(
      windowWait(sent, this.limits.codesPerHour, now),
      windowWait(
        recentEvents(this.db, 'client_code_sent', client, now),
        this.limits.clientCodesPerHour,
        now,
      ),
      windowWait(
        recentEvents(this.db, 'pair_code_sent', pairOf(phone, client), now),
        this.limits.clientCodesPerPhonePerHour,
        now,
      ),
    );
    if (wait > 0) throw new TooManyRequests(messages.codesPerHourReached(waitText(wait)), wait);
  }

  /**
   * Checks and counts a code request in one step, so that two requests cannot both pass. Called
   * before the phone is looked up: a request counts whatever the answer, so the answers cost the
   * same for a phone with an account, one without and one waiting for its code.
   */
  takeCodeSend(phone: string, client: string, now: number): void {
    this.checkCodeSend(phone, client, now);
    record(this.db, 'code_sent', phone, now);
    record(this.db, 'client_code_sent', client, now);
    record(this.db, 'pair_code_sent', pairOf(phone, client), now);
  }

  /** Throws while the phone, this client, or this client for this phone has used up its wrong guesses. */
  checkCodeGuess(phone: string, client: string, now: number): void {
    const wait = Math.max(
      windowWait(
        recentEvents(this.db, 'code_failed', phone, now),
        this.limits.codeFailuresPerHour,
        now,
      ),
      windowWait(
        recentEvents(this.db, 'client_code_failed', client, now),
        this.limits.clientCodeFailuresPerHour,
        now,
      ),
      windowWait(
        recentEvents(this.db, 'pair_code_failed', pairOf(phone, client), now),
        this.limits.clientCodeFailuresPerPhonePerHour,
        now,
      ),
    );
    if (wait > 0) throw new TooManyRequests(messages.codeGuessesReached(waitText(wait)), wait);
  }

  countCodeFailure(phone: string, client: string, now: number): void {
    record(this.db, 'code_failed', phone, now);
    record(this.db, 'client_code_failed', client, now);
    record(this.db, 'pair_code_failed', pairOf(phone, client), now);
  }

  /**
   * Counts a phone number named by the client to a sign-up route (registration, resend,
   * verification), before anything about the number is read. Each answer says something about the
   * number (it has an account, it waits for a code, it has none), so what bounds what one address
   * can learn is how many numbers it may ask about: a number already named this hour is free again.
   */
  takeSignUpPhone(client: string, phone: string, now: number): void {
    const named = this.namedPhones.get(client) ?? new Map<string, number>();
    for (const [known, at] of named) if (at <= now - HOUR_MS) named.delete(known);
    if (!named.has(phone)) {
      if (named.size >= this.limits.clientSignUpPhonesPerHour) {
        const wait = Math.min(...named.values()) + HOUR_MS - now;
        throw new TooManyRequests(messages.signUpPhonesReached(waitText(wait)), wait);
      }
      named.set(phone, now);
    }
    this.namedPhones.set(client, named);
    if (this.namedPhones.size > 10_000) {
      for (const [key, phones] of this.namedPhones)
        if (![...phones.values()].some((at) => at > now - HOUR_MS)) this.namedPhones.delete(key);
    }
  }

  /** Counts a registration of the client before its password is hashed. */
  takeSignUp(client: string, now: number): void {
    const wait = this.signUps.take(client, this.limits.clientSignUpsPerMinute, now);
    if (wait > 0) throw new TooManyRequests(messages.signUpsTooFast(waitText(wait)), wait);
  }

  /** Counts a nonce asked by the client: each one is a row kept for a quarter of an hour. */
  takeNonce(client: string, now: number): void {
    const wait = this.nonces.take(client, this.limits.clientNoncesPerHour, now);
    if (wait > 0) throw new TooManyRequests(messages.signUpsTooFast(waitText(wait)), wait);
  }

  /**
   * A registration of a phone that waits for its code, with a password that may not be the one
   * waiting: it is a password guess at that account like a sign-in, and waits with sign-in's counts.
   */
  checkPasswordTries(account: string, client: string, now: number): void {
    this.checkBackoff('signin_failed', account, this.limits.signInFreeFailures, now, 'text');
    this.checkBackoff(
      'client_signin_failed',
      client,
      this.limits.clientSignInFreeFailures,
      now,
      'text',
    );
  }

  countPasswordFailure(account: string, client: string, now: number): void {
    record(this.db, 'signin_failed', account, now);
    record(this.db, 'client_signin_failed', client, now);
  }

  /**
   * Runs one sign-in attempt, which `takeSignInAttempt` has let in: refused at once while the account
   * or the client waits after wrong passwords. Attempts of one account,
   * and of one client, run one at a time, so a burst of parallel guesses is counted guess by guess,
   * and parallel correct sign-ins never see each other as failures. `attempt` answers whether the
   * password matched.
   */
  async signIn(
    account: string,
    client: string,
    now: () => number,
    attempt: () => Promise<boolean>,
  ): Promise<boolean> {
    return this.signIns.run([`account:${account}`, `client:${client}`], async () => {
      const at = now();
      this.checkBackoff('signin_failed', account, this.limits.signInFreeFailures, at);
      this.checkBackoff('client_signin_failed', client, this.limits.clientSignInFreeFailures, at);
      const isMatch = await attempt();
      if (isMatch) {
        this.db
          .prepare("DELETE FROM limit_events WHERE kind = 'signin_failed' AND subject = ?")
          .run(account);
      } else {
        record(this.db, 'signin_failed', account, now());
        record(this.db, 'client_signin_failed', client, now());
      }
      return isMatch;
    });
  }

  /** Forgets the in-memory counts, as the test reset forgets the stored ones. */
  clear(): void {
    this.signInAttempts.clear();
    this.namedPhones.clear();
    this.signUps.clear();
    this.nonces.clear();
  }

  /**
   * Counts a sign-in attempt of the client, refusing it when the minute's attempts are used up. Called
   * before the request's form is read, so a flood costs neither parsing nor a password hash.
   */
  takeSignInAttempt(client: string, now: number): void {
    const recent = (this.signInAttempts.get(client) ?? []).filter((at) => at > now - MINUTE_MS);
    const cap = this.limits.clientSignInsPerMinute;
    if (recent.length >= cap) {
      this.signInAttempts.set(client, recent);
      const wait = recent[recent.length - cap]! + MINUTE_MS - now;
      throw new TooManyRequests(
        [{ code: 'too_many_attempts', message: messages.signInTooFast(waitText(wait)) }],
        wait,
      );
    }
    recent.push(now);
    this.signInAttempts.set(client, recent);
    // The map would otherwise keep one entry per address ever seen.
    if (this.signInAttempts.size > 10_000) {
      for (const [key, times] of this.signInAttempts)
        if (!times.some((at) => at > now - MINUTE_MS)) this.signInAttempts.delete(key);
    }
  }

  private checkBackoff(
    kind: EventKind,
    subject: string,
    free: number,
    now: number,
    shape: 'list' | 'text' = 'list',
  ): void {
    const failed = recentEvents(this.db, kind, subject, now);
    const beyond = failed.length - free;
    if (beyond < 0) return;
    const backoff = Math.min(HOUR_MS, this.limits.signInBackoffSeconds * 1000 * 2 ** beyond);
    const wait = failed.at(-1)! + backoff - now;
    if (wait > 0) {
      const text = messages.signInBackoff(waitText(wait));
      throw new TooManyRequests(
        shape === 'text' ? text : [{ code: 'too_many_attempts', message: text }],
        wait,
      );
    }
  }
}
