import { Readable } from 'node:stream';

import { parseConnectionUrl } from 'nodemailer/lib/shared';
import SMTPConnection from 'nodemailer/lib/smtp-connection';

import { messageSaver, newMessageId } from './outbox';
import type { ClaimedOrder } from './orderStore';

/** Hands messages to their destination. */
export interface Sender {
  /**
   * Resolves once the destination has taken the message, within a time of the sender's own;
   * the signal gives up on it at once.
   */
  send(order: ClaimedOrder, signal: AbortSignal): Promise<void>;
  /** Resolves once the destination has been reached and has let us in; throws why not. */
  check(): Promise<void>;
  /** Lets go of what it keeps open. */
  close(): void;
}

/** A refusal that no later attempt will change (an SMTP 5xx): the order fails at once. */
export const isPermanent = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  'responseCode' in error &&
  typeof error.responseCode === 'number' &&
  error.responseCode >= 500;

/**
 * What went wrong, for the log: a TLS refusal, an SMTP reply code, or the error's code.
 * Never the error's message: an SMTP reply may quote the customer's address.
 */
export function failureKind(error: unknown): string {
  if (typeof error !== 'object' || error === null) return 'unknown';
  const { code, responseCode, message } = error as {
    code?: unknown;
    responseCode?: unknown;
    message?: unknown;
  };
  if (typeof message === 'string' && /certificate|self[- ]signed|TLS|SSL/i.test(message)) {
    // The TLS library's own code names the cause (DEPTH_ZERO_SELF_SIGNED_CERT, …).
    const { originalCode } = error as { originalCode?: unknown };
    return typeof originalCode === 'string' && /^[A-Z0-9_]+$/.test(originalCode)
      ? `TLS refused (${originalCode})`
      : 'TLS refused';
  }
  const reply = typeof responseCode === 'number' ? ` ${responseCode}` : '';
  if (typeof code === 'string') return `${code}${reply}`;
  return error instanceof Error ? `${error.name}${reply}` : 'unknown';
}

/**
 * What is wrong with the relay, in full, for the start-up check: no customer is involved
 * there, so the message (a certificate's host names, the server's refusal) may be shown.
 */
export function relayProblem(error: unknown): string {
  const kind = failureKind(error);
  // Not instanceof Error: the error may come from another realm (a test's sandbox).
  const { message } = (error ?? {}) as { message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  const hint = /altnames|Hostname\/IP does not match/i.test(text)
    ? '; SMTP_URL must name the host as the certificate does'
    : /self[- ]signed|unable to verify|local issuer/i.test(text)
      ? '; trust its certificate with NODE_EXTRA_CA_CERTS, or give the relay one a CA signed'
      : '';
  return `${kind}: ${text}${hint}`;
}

/** An open SMTP connection, and a promise that fails as soon as the connection does. */
interface Session {
  readonly connection: SMTPConnection;
  readonly failed: Promise<never>;
}

/** How long a connection is kept for the next message before it is closed. */
const idleSessionMs = 5000;

/** A timeout as nodemailer reports its own. */
const timedOut = () =>
  Object.assign(new Error('The SMTP server did not answer in time'), { code: 'ETIMEDOUT' });

/**
 * Sends each message to the SMTP server at `url`, over a connection kept for the next one
 * (reset in between, as nodemailer's own pool does). An attempt has `timeoutMs` to hand the
 * whole message over; the server's answer to it is then awaited twice `timeoutMs` (RFC 5321
 * gives a server minutes for it), since a server that has the message may still take it, and
 * a new attempt would send it a second copy. The signal drops the connection at once.
 */
export function smtpSender(url: string, timeoutMs: number): Sender {
  const server = parseConnectionUrl(url);
  // Counted from the hand-over, whatever that took: a slow connection on a busy machine must
  // not shorten the wait for an answer that spares the server a second copy.
  const answerWaitMs = 2 * timeoutMs;
  const idle = new Map<Session, NodeJS.Timeout>();

  const step = <T>(
    session: Session,
    start: (done: (error: Error | null, value?: T) => void) => void,
  ) =>
    Promise.race([
      session.failed,
      new Promise<T>((resolve, reject) =>
        start((error, value) => (error ? reject(error) : resolve(value as T))),
      ),
    ]);

  async function open(): Promise<Session> {
    const connection = new SMTPConnection({
      ...server,
      connectionTimeout: timeoutMs,
      greetingTimeout: timeoutMs,
      // The attempt's own timers below are the bound; this one only must not come first.
      socketTimeout: 3 * timeoutMs,
    });
    const failed = new Promise<never>((_, reject) => {
      connection.on('error', reject);
      connection.once('end', () => reject(new Error('The SMTP server closed the connection')));
    });
    const session = { connection, failed };
    // A kept connection that the server closes is no longer offered.
    failed.catch(() => {
      clearTimeout(idle.get(session));
      idle.delete(session);
    });
    try {
      await step<void>(session, (done) => connection.connect(() => done(null)));
      if (server.auth) {
        await step<void>(session, (done) =>
          connection.login(server.auth!, (error) => done(error ?? null)),
        );
      }
    } catch (error) {
      // A connection that did not let us in is of no further use.
      connection.close();
      throw error;
    }
    return session;
  }

  function keep(session: Session): void {
    idle.set(
      session,
      setTimeout(() => {
        idle.delete(session);
        session.connection.quit();
      }, idleSessionMs),
    );
  }

  function take(): Session | undefined {
    const [session] = idle.keys();
    if (session === undefined) return undefined;
    clearTimeout(idle.get(session));
    idle.delete(session);
    return session;
  }

  return {
    async check() {
      const session = await open();
      session.connection.quit();
    },
    async send(order, signal) {
      const givenUp = new AbortController();
      const giveUp = (reason: unknown) => givenUp.abort(reason);
      const onSignal = () => giveUp(signal.reason);
      signal.addEventListener('abort', onSignal, { once: true });
      let timer = setTimeout(() => giveUp(timedOut()), timeoutMs);
      const aborted = new Promise<never>((_, reject) => {
        if (signal.aborted) reject(signal.reason);
        givenUp.signal.addEventListener('abort', () => reject(givenUp.signal.reason), {
          once: true,
        });
      });
      aborted.catch(() => undefined);
      let session: Session | undefined;
      const opening = take() ?? open();
      try {
        session = await Promise.race([opening, aborted]);
        const current = session;
        const inTime = <T>(work: Promise<T>) => Promise.race([work, aborted]);
        const envelope = { from: order.envelope.from, to: [...order.envelope.to] };
        // Ended once the whole message, its final dot too, is on its way to the server.
        const message = Readable.from([order.message]);
        message.once('end', () => {
          clearTimeout(timer);
          timer = setTimeout(() => giveUp(timedOut()), answerWaitMs);
        });
        const info = await inTime(
          step<SMTPConnection.SentMessageInfo>(current, (done) =>
            current.connection.send(envelope, message, done),
          ),
        );
        if (info.rejected.length > 0) {
          throw Object.assign(new Error('rejected'), { code: 'EENVELOPE', responseCode: 550 });
        }
        await inTime(
          step<void>(current, (done) => current.connection.reset((error) => done(error ?? null))),
        );
        keep(current);
      } catch (error) {
        // Given up while still connecting: that connection is closed once it opens.
        void Promise.resolve(opening).then(
          (opened) => opened.connection.close(),
          () => undefined,
        );
        throw error;
      } finally {
        clearTimeout(timer);
        signal.removeEventListener('abort', onSignal);
      }
    },
    close() {
      for (const [session, timer] of idle) {
        clearTimeout(timer);
        session.connection.quit();
      }
      idle.clear();
    },
  };
}

/** The outbox file an order is written to: named by its time and id, the same on every try. */
export function outboxNameOf(order: Pick<ClaimedOrder, 'id' | 'acceptedAt'>): string {
  // The outbox's own form of name, with the id's first digits in place of random ones.
  return `${newMessageId(order.acceptedAt).slice(0, -8)}${order.id.slice(0, 8)}`;
}

/** Writes each message into the outbox folder as `<name>.eml`; a second try overwrites it. */
export function outboxSender(dir: string): Sender {
  const save = messageSaver(dir);
  return {
    send: (order) => save(outboxNameOf(order), order.message),
    check: async () => undefined,
    close: () => undefined,
  };
}
