import { randomUUID } from 'node:crypto';

import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyRequest } from 'fastify';

import { GaveUp, withDeadline } from '../queue/deadline';
import { openFolderStore, queueFolderOf } from '../queue/folderStore';
import { addBoard, addMetrics } from './operatorRoutes';
import { customerMail, recipientOf } from './customerMail';
import { mailComposers } from './composers';
import { startOrderRelay } from './orderRelay';
import { answers, notSentBody, refused, TooManyOrders, type Answer } from './answers';
import { orderIdOf } from './orderIds';
import { shopCopies, type OrderShop } from './shopCopy';
import { maxReceiptBytes, readOrder, type Order } from './orderBody';
import { hashOf, type OrderBoard, type OrderListing, type OrderStore } from '../queue/orderStore';
import { prepareFolder } from '../queue/outbox';
import { createOrderMailMetrics, type OrderOutcome } from './metrics';
import { orderRefOf, type RetryPolicy } from '../queue/relay';
import { failureKind } from '../queue/senders';
import {
  createServiceApp,
  defaultAllowedOrigins,
  defaultHost,
  listen,
  OriginRefused,
  type RunningService,
  type ServiceOptions,
} from '../http/server';

export const orderMailPath = '/api/GetMorlunTest_Email';
export const defaultOrderDeadlineMs = 20_000;
export const defaultOrdersPerMinute = 30;
/** Far more than a customer orders in an hour; a stranger's address is not mailed more. */
export const defaultOrdersPerRecipientPerHour = 20;

export interface OrderMailOptions extends ServiceOptions {
  /** Where orders are written as .eml files when there is no SMTP server. */
  readonly outboxDir: string;
  /** The queue of accepted orders; by default a folder in `outboxDir`. */
  readonly store?: OrderStore;
  /** smtp:// or smtps:// address of the server that sends the mails; unset means the outbox. */
  readonly smtpUrl?: string;
  /** How the relay retries an order its server did not take. */
  readonly retry?: RetryPolicy;
  /** How long the relay works on one attempt, and how long its claim on an order lasts. */
  readonly relayTimeoutMs?: number;
  readonly relayLeaseMs?: number;
  /** How often the relay looks for orders another instance committed. */
  readonly relayPollMs?: number;
  /** Sender address; `EmailFromName` becomes its display name. */
  readonly mailFrom: string;
  /** How long one order may take, from its arrival to the answer. */
  readonly orderDeadlineMs?: number;
  /** Web origins whose pages may send orders. */
  readonly allowOrigin?: (origin: string) => boolean;
  readonly ordersPerMinute?: number;
  /** Orders one e-mail address may be sent an hour, whatever client sends them. */
  readonly ordersPerRecipientPerHour?: number;
  /** What a client must offer to read `/metrics` (see `outboxAccess`). */
  readonly outboxToken?: string;
  /** The shops served now, whose orders.json says where each one's copies go; none without. */
  readonly shops?: () => readonly OrderShop[];
  /** The shop of an order whose sender name is no shop's, and of `/board`. */
  readonly defaultShop?: string;
  /** What a client must offer to see the order boards (see `outboxAccess`). */
  readonly boardToken?: string;
  /** How long a done order and its details are kept on its board. */
  readonly boardRetentionMs?: number;
  /** How often a watched board is read again from the store. */
  readonly boardPollMs?: number;
}

/** Done orders are kept this long on their board, then forgotten with their details. */
export const defaultBoardRetentionMs = 30 * 24 * 60 * 60 * 1000;

/** Time for the mails on their way to be taken when the service stops; then they go back. */
const relayGraceMs = 3000;

/** Idempotency-Key: visible ASCII, as a UUID or any other token a client makes. */
const keyPattern = /^[\x21-\x7e]{1,255}$/;

/** The order-mail service, and for tests a way to wait for its relay. */
export interface OrderMailService extends RunningService {
  /** Its queue, for an outbox page in the same process. */
  readonly orders: OrderListing & OrderBoard;
  /** Resolves once the relay has nothing due and nothing on its way. */
  delivered(): Promise<void>;
}

/**
 * Turns each order into an e-mail to the customer with the receipt as its HTML part and
 * commits it to the queue in one atomic step; only then does it answer ResultCode 0, and it
 * answers anything else only when nothing was committed. A relay then sends the queue to the
 * SMTP server, or writes it into the outbox, retrying until it is taken. Orders carrying an
 * Idempotency-Key are committed at most once per key: a repeat, at the same time or long
 * after, even after a restart, gets 0 again without a second mail.
 */
export async function startOrderMailService(options: OrderMailOptions): Promise<OrderMailService> {
  const deadlineMs = options.orderDeadlineMs ?? defaultOrderDeadlineMs;
  await prepareFolder(options.outboxDir);
  const store = options.store ?? (await openFolderStore(queueFolderOf(options.outboxDir)));
  const metrics = createOrderMailMetrics(() => store.stats());
  const service = await createServiceApp({
    ...options,
    ready: () => store.ready(),
    onConnectionRefused: (limit) => metrics.refused(limit),
    // Room for a full receipt after JSON's escaping; the receipt's own limit is checked below.
    bodyLimit: 4 * maxReceiptBytes,
    apiPaths: [orderMailPath],
    longestAnswerMs: deadlineMs,
    allowOrigin: options.allowOrigin ?? ((origin) => defaultAllowedOrigins.includes(origin)),
  });
  const { app, log, arrivalOf } = service;
  const relay = startOrderRelay(options, { store, log, metrics });
  const composers = mailComposers();
  const boardRetentionMs = options.boardRetentionMs ?? defaultBoardRetentionMs;
  const prune = async () => {
    await store.prune().catch(() => undefined);
    await store.pruneBoard(boardRetentionMs).catch(() => undefined);
  };
  const pruning = setInterval(() => void prune(), 60 * 60 * 1000);
  pruning.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    await relay.stop(relayGraceMs);
    await composers.close();
    // A store handed in belongs to the caller.
    if (options.store === undefined) await store.close();
  });

  await addMetrics(app, {
    host: options.host ?? defaultHost,
    outboxToken: options.outboxToken,
    metrics,
  });

  if (options.shops !== undefined) {
    await addBoard(app, {
      ...options,
      shops: options.shops,
      host: options.host ?? defaultHost,
      board: store,
      log,
    });
  }

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => {
      metrics.refused('orders_per_minute');
      metrics.order('too_many');
      return new TooManyOrders(context.after);
    },
  });

  // Our own refusals say what is wrong; other errors may quote the request, so they do not.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode;
    if (status === 413) return reply.code(413).send(refused('The order is too large'));
    if (error instanceof OriginRefused || error instanceof TooManyOrders) {
      if (error instanceof OriginRefused) metrics.order('origin_refused');
      return reply.code(error.statusCode).send(refused(error.message));
    }
    if (status !== undefined && status < 500) {
      return reply.code(status).send(refused('The request is malformed'));
    }
    return reply.code(500).send(notSentBody);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refused('Not found')));

  const recipientLimit = {
    max: options.ordersPerRecipientPerHour ?? defaultOrdersPerRecipientPerHour,
    windowMs: 60 * 60 * 1000,
  };

  const { compose } = composers;
  const forTheShop = shopCopies({
    shops: options.shops,
    defaultShop: options.defaultShop,
    mailFrom: options.mailFrom,
    log,
    compose,
  });

  /** Composes the order's mails and commits them under `id`, by `deadlineAt` or not at all. */
  async function commit(order: Order, id: string, body: string, deadlineAt: number) {
    const acceptedAt = new Date();
    // Both mails at once: each may be composed by a thread of its own.
    const [mail, { board, copy }] = await Promise.all([
      customerMail(order, id, options.mailFrom, acceptedAt, compose),
      forTheShop(order, id, acceptedAt, recipientOf(order)),
    ]);
    return withDeadline(deadlineAt - Date.now(), (attempt) =>
      store.commit(
        {
          id,
          orderHash: hashOf(body),
          recipientHash: hashOf(mail.recipient.toLowerCase()),
          acceptedAt,
          subject: mail.subject,
          envelope: mail.envelope,
          message: mail.message,
          copy,
          board,
        },
        attempt,
        recipientLimit,
      ),
    );
  }

  async function place(key: string | undefined, body: string, order: Order, deadlineAt: number) {
    const id = key === undefined ? hashOf(`unkeyed ${randomUUID()}`) : orderIdOf(key);
    const answered = (outcome: OrderOutcome, answer: Answer) => {
      metrics.order(outcome);
      return answer;
    };
    try {
      const outcome = await commit(order, id, body, deadlineAt);
      if (outcome.outcome === 'recipientFull') {
        metrics.refused('orders_per_recipient_per_hour');
        return answered('recipient_full', answers.tooManyForRecipient);
      }
      if (outcome.outcome === 'taken') {
        return outcome.orderHash === hashOf(body)
          ? answered('repeat', answers.sent)
          : answered('key_reused', answers.keyReused);
      }
      relay.wake();
      return answered('committed', answers.sent);
    } catch (error) {
      // Never the error's message: it may hold the customer's address.
      const cause = failureKind(error);
      log(`order not committed (${cause})`, { order: orderRefOf(id), cause }, 'error');
      return error instanceof GaveUp
        ? answered('timed_out', answers.gaveUp)
        : answered('not_committed', answers.notSent);
    }
  }

  /** Keys whose first request is on its way in, until it is answered. */
  const arriving = new Map<string, { readonly orderHash: string; readonly first: object }>();
  app.addHook('onResponse', async (request) => {
    const key = request.headers['idempotency-key'];
    if (typeof key === 'string' && arriving.get(key)?.first === request) arriving.delete(key);
  });

  /** Whether the request repeats an order committed, or on its way, under its key. */
  async function isRepeat(request: FastifyRequest): Promise<boolean> {
    const key = request.headers['idempotency-key'];
    const { body } = request;
    if (typeof key !== 'string' || !keyPattern.test(key) || typeof body !== 'string') return false;
    const orderHash = hashOf(body);
    const earlier = arriving.get(key);
    if (earlier !== undefined) return earlier.orderHash === orderHash;
    arriving.set(key, { orderHash, first: request });
    const recorded = await store.orderHashOf(orderIdOf(key)).catch(() => undefined);
    return recorded === orderHash;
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
      const outcome = readOrder(request.headers['content-type'], request.body);
      if (outcome.status !== 200) {
        metrics.order('refused');
        return reply.code(outcome.status).send(refused(outcome.message));
      }
      const key = request.headers['idempotency-key'];
      if (key !== undefined && (typeof key !== 'string' || !keyPattern.test(key))) {
        metrics.order('refused');
        return reply
          .code(400)
          .send(refused('Idempotency-Key: must be 1 to 255 visible ASCII characters'));
      }
      const answer = await place(key, String(request.body), outcome.order, deadlineAt);
      return reply.code(answer.status).send(answer.body);
    },
  );

  return {
    ...(await listen(service, options)),
    orders: store,
    delivered: () => relay.idle(),
  };
}
