import { existsSync } from 'node:fs';
import path from 'node:path';

import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyRequest } from 'fastify';
import nodemailer, { type SendMailOptions } from 'nodemailer';
import MailComposer from 'nodemailer/lib/mail-composer';
import { parseConnectionUrl } from 'nodemailer/lib/shared';
import SMTPConnection from 'nodemailer/lib/smtp-connection';
import { z } from 'zod';

import { GaveUp, withDeadline, type Attempt } from './deadline';
import { addressIn } from './mailAddress';
import { actOut } from './misbehave';
import { hashOf, openOrderKeys, type KeyRecord } from './orderKeys';
import { receiptOnly } from './receiptHtml';
import { newMessageId, prepareFolder, saveMessage } from './outbox';
import {
  createServiceApp,
  listen,
  OriginRefused,
  type RunningService,
  type ServiceOptions,
} from './server';
import { defaultAllowedOrigins } from './settings';

export const orderMailPath = '/api/GetMorlunTest_Email';
export const maxReceiptBytes = 256 * 1024;
export const defaultOrderDeadlineMs = 20_000;
export const defaultOrdersPerMinute = 30;

/** `ResultCode` of every answer: the app treats anything but 0 as a failed order. */
export const resultCodes = { sent: 0, refused: 1, notSent: 2 } as const;

export interface OrderMailOptions extends ServiceOptions {
  /** Where orders are written as .eml files when there is no SMTP server, and the order keys. */
  readonly outboxDir: string;
  /** smtp:// or smtps:// address of the server that sends the mails; unset means the outbox. */
  readonly smtpUrl?: string;
  /** Sender address; `EmailFromName` becomes its display name. */
  readonly mailFrom: string;
  /** How long one order may take, from its arrival to the answer. */
  readonly orderDeadlineMs?: number;
  /** Web origins whose pages may send orders. */
  readonly allowOrigin?: (origin: string) => boolean;
  readonly ordersPerMinute?: number;
}

const orderFields = 'EmailFromName, Email and OrderList';

const orderBody = z.strictObject(
  {
    EmailFromName: z
      .string()
      .max(200, 'must be at most 200 characters')
      .refine((name) => !/\p{Cc}/u.test(name), 'must not hold control characters'),
    Email: z
      .string()
      .max(1000, 'must be at most 1000 characters')
      .refine((text) => addressIn(text) !== undefined, 'must hold an e-mail address'),
    OrderList: z.string().refine((receipt) => receipt.trim() !== '', 'must not be empty'),
  },
  // Zod's own wording would quote the client's keys back to it.
  {
    error: (issue) =>
      issue.code === 'unrecognized_keys'
        ? `must hold only ${orderFields}`
        : issue.code === 'invalid_type' && issue.expected === 'object'
          ? `must be one JSON object of ${orderFields}`
          : undefined,
  },
);

type Order = z.infer<typeof orderBody>;

type Outcome =
  | { readonly status: 400 | 413 | 415; readonly message: string }
  | { readonly status: 200; readonly order: Order };

function readOrder(contentType: string | undefined, body: unknown): Outcome {
  const mediaType = contentType?.split(';')[0]?.trim().toLowerCase();
  if (mediaType !== 'application/json') {
    return { status: 415, message: 'The order must be sent as application/json' };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(typeof body === 'string' ? body : '');
  } catch {
    return { status: 400, message: 'The body is not JSON' };
  }
  const checked = orderBody.safeParse(parsed);
  if (!checked.success) {
    const problems = checked.error.issues.map((issue) =>
      issue.path.length > 0 ? `${issue.path.join('.')}: ${issue.message}` : issue.message,
    );
    return { status: 400, message: problems.join('; ') };
  }
  if (Buffer.byteLength(checked.data.OrderList) > maxReceiptBytes) {
    return { status: 413, message: `OrderList: must be at most ${maxReceiptBytes} bytes` };
  }
  // Only what a receipt holds is ever mailed under the shop's name.
  const receipt = receiptOnly(checked.data.OrderList);
  if (receipt.trim() === '') {
    return { status: 400, message: 'OrderList: holds nothing a receipt shows' };
  }
  return { status: 200, order: { ...checked.data, OrderList: receipt } };
}

// Format characters: bidi controls, zero-width characters, tag characters.
const invisible = /\p{Cf}+/gu;
// What a mail reader would decode into other text (RFC 2047).
const encodedWord = /=\?[^?]*\?[^?]*\?[^?]*\?=/gu;
const addressLike = /[<>@,;:"()[\]\\]+/gu;

/**
 * The sender name as plain words: nothing that could pass for an address, turn the text or
 * be decoded into something else. Look-alikes (fullwidth "＠") become what they look like
 * first, so that they go too.
 */
export function plainSenderName(name: string): string {
  let plain = name.normalize('NFKC').replace(invisible, '');
  for (let before = ''; before !== plain;) {
    before = plain;
    plain = plain.replace(encodedWord, ' ');
  }
  return plain.replace(addressLike, ' ').replace(/\s+/gu, ' ').trim();
}

/** The app names its sender "<shop> Email Confirmation"; the subject names the shop alone. */
export function subjectOf(senderName: string): string {
  const shop = senderName.replace(/\s*Email Confirmation$/iu, '').trim();
  return shop === '' ? 'Your order' : `Your order from ${shop}`;
}

/** Idempotency-Key: visible ASCII, as a UUID or any other token a client makes. */
const keyPattern = /^[\x21-\x7e]{1,255}$/;

interface Delivery {
  /** Sends the mail; resolves once it is sent, which `attempt` may forbid or cut short. */
  send(mail: SendMailOptions, messageId: string, attempt: Attempt): Promise<void>;
  /** Whether an order recorded as begun, whose process then died, was sent after all. */
  wasSent(messageId: string): boolean | undefined;
  close(): void;
}

function smtpDelivery(url: string, deadlineMs: number): Delivery {
  const server = parseConnectionUrl(url);
  return {
    async send(mail, _messageId, attempt) {
      const compiled = new MailComposer(mail).compile();
      const message = await compiled.build();
      // Each step also has its own limit: a server that goes quiet is dropped, not waited on.
      const connection = new SMTPConnection({
        ...server,
        connectionTimeout: deadlineMs,
        greetingTimeout: deadlineMs,
        socketTimeout: deadlineMs,
      });
      // Closing before the server has accepted the data leaves the mail unsent.
      const stop = () => connection.close();
      attempt.signal.addEventListener('abort', stop, { once: true });
      const failed = new Promise<never>((_, reject) => {
        connection.on('error', reject);
        connection.once('end', () => reject(new Error('The SMTP server closed the connection')));
      });
      failed.catch(() => undefined);
      const step = <T>(start: (done: (error: Error | null, value?: T) => void) => void) =>
        Promise.race([
          failed,
          new Promise<T>((resolve, reject) =>
            start((error, value) => (error ? reject(error) : resolve(value as T))),
          ),
        ]);
      try {
        await step<void>((done) => connection.connect(() => done(null)));
        if (server.auth)
          await step<void>((done) =>
            connection.login(server.auth!, (error) => done(error ?? null)),
          );
        const info = await step<SMTPConnection.SentMessageInfo>((done) =>
          connection.send(compiled.getEnvelope(), message, done),
        );
        if (info.rejected.length > 0) {
          throw Object.assign(new Error('rejected'), { code: 'EENVELOPE' });
        }
        connection.quit();
      } catch (error) {
        connection.close();
        throw error;
      } finally {
        attempt.signal.removeEventListener('abort', stop);
      }
    },
    // Only the SMTP server knows, and it is not asked: the order counts as not sent.
    wasSent: () => undefined,
    close: () => undefined,
  };
}

function outboxDelivery(dir: string): Delivery {
  const composer = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'windows',
  });
  return {
    async send(mail, messageId, attempt) {
      const { message } = await composer.sendMail(mail);
      if (!Buffer.isBuffer(message)) throw new Error('nodemailer did not compose a buffer');
      await saveMessage(dir, messageId, message, (step) => attempt.commit(step));
    },
    wasSent: (messageId) => existsSync(path.join(dir, `${messageId}.eml`)),
    close: () => composer.close(),
  };
}

function errorCode(error: unknown): string {
  if (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    typeof error.code === 'string'
  ) {
    return error.code;
  }
  return error instanceof Error ? error.name : 'unknown';
}

class TooManyOrders extends Error {
  readonly statusCode = 429;
  constructor(after: string) {
    super(`Too many orders; try again in ${after}`);
  }
}

interface Answer {
  readonly status: number;
  readonly body: { readonly ResultCode: number; readonly Message?: string };
}

const refused = (message: string) => ({ ResultCode: resultCodes.refused, Message: message });
const notSentBody = { ResultCode: resultCodes.notSent, Message: 'The order could not be sent' };
const answers = {
  sent: { status: 200, body: { ResultCode: resultCodes.sent } },
  notSent: { status: 500, body: notSentBody },
  gaveUp: {
    status: 504,
    body: { ResultCode: resultCodes.notSent, Message: 'The order could not be sent in time' },
  },
  keyReused: {
    status: 422,
    body: refused('Idempotency-Key: already used for another order'),
  },
} satisfies Record<string, Answer>;

/**
 * Turns each accepted order into an e-mail to the customer with the receipt as its HTML
 * part, sent over SMTP or written to the outbox. It answers ResultCode 0 only once the
 * message is on disk or the SMTP server has taken it, and gives up on an order (answering
 * so) before its deadline, after which that order is never sent. Orders carrying an
 * Idempotency-Key are sent at most once per key: a repeat, at the same time or long after,
 * even after a restart, gets the first one's answer.
 */
export async function startOrderMailService(options: OrderMailOptions): Promise<RunningService> {
  const log = options.log ?? console.log;
  const deadlineMs = options.orderDeadlineMs ?? defaultOrderDeadlineMs;
  await prepareFolder(options.outboxDir);
  const keys = await openOrderKeys(path.join(options.outboxDir, 'order-keys'));
  const service = await createServiceApp({
    ...options,
    // Room for a full receipt after JSON's escaping; the receipt's own limit is checked below.
    bodyLimit: 4 * maxReceiptBytes,
    apiPaths: [orderMailPath],
    longestAnswerMs: deadlineMs,
    allowOrigin: options.allowOrigin ?? ((origin) => defaultAllowedOrigins.includes(origin)),
  });
  const { app, mode, closing, arrivalOf } = service;
  const delivery = options.smtpUrl
    ? smtpDelivery(options.smtpUrl, deadlineMs)
    : outboxDelivery(options.outboxDir);
  const pruning = setInterval(() => void keys.prune().catch(() => undefined), 60 * 60 * 1000);
  pruning.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    delivery.close();
  });

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => new TooManyOrders(context.after),
  });

  // Our own refusals say what is wrong; other errors may quote the request, so they do not.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode;
    if (status === 413) return reply.code(413).send(refused('The order is too large'));
    if (error instanceof OriginRefused || error instanceof TooManyOrders) {
      return reply.code(error.statusCode).send(refused(error.message));
    }
    if (status !== undefined && status < 500) {
      return reply.code(status).send(refused('The request is malformed'));
    }
    return reply.code(500).send(notSentBody);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refused('Not found')));

  /** Sends one order, by `deadlineAt` (a time of Date.now()) or never. */
  async function deliver(order: Order, messageId: string, deadlineAt: number): Promise<Answer> {
    const senderName = plainSenderName(order.EmailFromName);
    const mail: SendMailOptions = {
      from: { name: senderName, address: options.mailFrom },
      to: { name: '', address: addressIn(order.Email)! },
      subject: subjectOf(senderName),
      html: order.OrderList,
      // The outbox reads receipts back; one encoding keeps that simple.
      textEncoding: 'base64',
    };
    try {
      await withDeadline(deadlineAt - Date.now(), (attempt) =>
        delivery.send(mail, messageId, attempt),
      );
      return answers.sent;
    } catch (error) {
      // Never the error's message: an SMTP reply may quote the customer's address.
      log(`order mail not sent (${errorCode(error)})`);
      return error instanceof GaveUp ? answers.gaveUp : answers.notSent;
    }
  }

  const answerOf = (record: KeyRecord): Answer =>
    record.state === 'sent' ? answers.sent : answers.notSent;

  /** The first time this process sees the key: it may still have a record from before. */
  async function deliverOnce(
    key: string,
    orderHash: string,
    order: Order,
    deadlineAt: number,
  ): Promise<Answer> {
    try {
      const earlier = await keys.read(key);
      if (earlier !== undefined) {
        if (earlier.orderHash !== orderHash) return answers.keyReused;
        if (earlier.state !== 'pending') return answerOf(earlier);
        // Begun by a process that died before it knew: the outbox tells, SMTP cannot.
        const sent = earlier.messageId !== undefined && delivery.wasSent(earlier.messageId);
        const settled = { ...earlier, state: sent ? 'sent' : 'notSent' } as const;
        await keys.write(key, settled, false);
        return answerOf(settled);
      }
      const messageId = newMessageId(new Date());
      await keys.write(key, { state: 'pending', orderHash, messageId }, true);
      const answer = await deliver(order, messageId, deadlineAt);
      const state = answer === answers.sent ? 'sent' : 'notSent';
      await keys.write(key, { state, orderHash, messageId }, false);
      return answer;
    } catch (error) {
      log(`order key not kept (${errorCode(error)})`);
      return answers.notSent;
    }
  }

  const inFlight = new Map<string, { orderHash: string; answer: Promise<Answer> }>();

  function deliverKeyed(key: string, body: string, order: Order, deadlineAt: number) {
    const orderHash = hashOf(body);
    let running = inFlight.get(key);
    if (running === undefined) {
      const answer = deliverOnce(key, orderHash, order, deadlineAt);
      running = { orderHash, answer };
      inFlight.set(key, running);
      void answer.then(() => inFlight.delete(key));
    }
    return running.orderHash === orderHash ? running.answer : answers.keyReused;
  }

  /** Keys whose first request is on its way in, until it is answered. */
  const arriving = new Map<string, { readonly orderHash: string; readonly first: object }>();
  app.addHook('onResponse', async (request) => {
    const key = request.headers['idempotency-key'];
    if (typeof key === 'string' && arriving.get(key)?.first === request) arriving.delete(key);
  });

  /** Whether the request repeats an order sent, or on its way, under its key. */
  async function isRepeat(request: FastifyRequest): Promise<boolean> {
    const key = request.headers['idempotency-key'];
    const { body } = request;
    if (typeof key !== 'string' || !keyPattern.test(key) || typeof body !== 'string') return false;
    const orderHash = hashOf(body);
    const earlier = arriving.get(key) ?? inFlight.get(key);
    if (earlier === undefined) arriving.set(key, { orderHash, first: request });
    if (earlier !== undefined) return earlier.orderHash === orderHash;
    const record = await keys.read(key).catch(() => undefined);
    return record?.orderHash === orderHash;
  }

  app.put(
    orderMailPath,
    {
      config: {
        rateLimit: {
          max: options.ordersPerMinute ?? defaultOrdersPerMinute,
          timeWindow: 60_000,
          // Counted once the key can be looked at: a repeat is answered without counting.
          hook: 'preHandler',
          allowList: isRepeat,
        },
      },
    },
    async (request, reply) => {
      // The deadline counts from the request's first byte, however slowly it came.
      const deadlineAt = arrivalOf(request) + deadlineMs;
      if (await actOut(mode.current, request, reply, notSentBody, closing.signal)) return reply;
      const outcome = readOrder(request.headers['content-type'], request.body);
      if (outcome.status !== 200) {
        return reply.code(outcome.status).send(refused(outcome.message));
      }
      const key = request.headers['idempotency-key'];
      if (key !== undefined && (typeof key !== 'string' || !keyPattern.test(key))) {
        return reply
          .code(400)
          .send(refused('Idempotency-Key: must be 1 to 255 visible ASCII characters'));
      }
      const answer =
        key === undefined
          ? await deliver(outcome.order, newMessageId(new Date()), deadlineAt)
          : await deliverKeyed(key, String(request.body), outcome.order, deadlineAt);
      return reply.code(answer.status).send(answer.body);
    },
  );

  return listen(service, options);
}
