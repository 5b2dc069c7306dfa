import { randomUUID } from 'node:crypto';

import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyRequest } from 'fastify';
import MailComposer from 'nodemailer/lib/mail-composer';

import { guardOutbox, outboxAccess } from '../outbox-pages/outboxAccess';
import { GaveUp, withDeadline } from '../queue/deadline';
import { openFolderStore, queueFolderOf } from '../queue/folderStore';
import { addressIn } from './mailAddress';
import { maxReceiptBytes, readOrder, type Order } from './orderBody';
import { orderNumberOf, ticketOf } from './orderDetails';
import { plainSenderName, shopNameIn, subjectOf } from './senderName';
import { copySubjectOf, ticketPage, ticketText } from '../board/ticket';
import { hashOf, type OrderBoard, type OrderListing, type OrderStore } from '../queue/orderStore';
import { prepareFolder } from '../queue/outbox';
import { createOrderMailMetrics, type OrderOutcome } from './metrics';
import { orderRefOf, startRelay, type RetryPolicy } from '../queue/relay';
import { failureKind, outboxSender, relayProblem, smtpSender } from '../queue/senders';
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

/** `ResultCode` of every answer: the app treats anything but 0 as a failed order. */
export const resultCodes = { sent: 0, refused: 1, notSent: 2, tooManyForRecipient: 3 } as const;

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
}

/** Time for the mails on their way to be taken when the service stops; then they go back. */
const relayGraceMs = 3000;

/** Idempotency-Key: visible ASCII, as a UUID or any other token a client makes. */
const keyPattern = /^[\x21-\x7e]{1,255}$/;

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
export const notSentBody = {
  ResultCode: resultCodes.notSent,
  Message: 'The order could not be taken; nothing was sent',
};
const answers = {
  sent: { status: 200, body: { ResultCode: resultCodes.sent } },
  notSent: { status: 500, body: notSentBody },
  gaveUp: {
    status: 504,
    body: {
      ResultCode: resultCodes.notSent,
      Message: 'The order could not be taken in time; nothing was sent',
    },
  },
  keyReused: {
    status: 422,
    body: refused('Idempotency-Key: already used for another order'),
  },
  tooManyForRecipient: {
    status: 429,
    body: {
      ResultCode: resultCodes.tooManyForRecipient,
      Message: 'Too many orders to this e-mail address in the last hour; nothing was sent',
    },
  },
} satisfies Record<string, Answer>;

/** The order-mail service, and for tests a way to wait for its relay. */
export interface OrderMailService extends RunningService {
  /** Its queue, for an outbox page in the same process. */
  readonly orders: OrderListing & OrderBoard;
  /** Resolves once the relay has nothing due and nothing on its way. */
  delivered(): Promise<void>;
}

/** The store's id of an order sent under an Idempotency-Key. */
export const orderIdOf = (key: string) => hashOf(`key ${key}`);

/** A Message-ID made from the order's id, so that a repeat after a crash shows as one. */
export function messageIdOf(id: string, mailFrom: string, kind = 'order'): string {
  return `<${kind}-${id.slice(0, 32)}@${mailFrom.slice(mailFrom.lastIndexOf('@') + 1)}>`;
}

/** The shop a build makes when none is named: that of `/board` and of orders naming none. */
export const defaultShopFolder = 'velmoras';

/** A shop as the order-mail service sees it. */
export interface OrderShop {
  /** Its folder's name, which names its board. */
  readonly folder: string;
  /** Its APP_NAME without outer spaces, as the sender name of its orders carries it. */
  readonly name: string;
  /** Where its copies go (its orders.json); undefined while it names no address. */
  readonly orderAddresses?: {
    readonly to: string;
    /** By the branch's name as the app shows it. */
    readonly branches?: Readonly<Record<string, string>>;
  };
}

/** The address of the shop's copy of an order for `branch`: the branch's own, or the shop's. */
export function orderAddressOf(
  shop: Required<OrderShop>['orderAddresses'],
  branch: string,
): string {
  return Object.hasOwn(shop.branches ?? {}, branch) ? shop.branches![branch]! : shop.to;
}

/** The store's id of the shop's copy of the order `id`. */
export const copyIdOf = (id: string) => hashOf(`copy ${id}`);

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
  const relayTimeoutMs = options.relayTimeoutMs ?? 60_000;
  const sender = options.smtpUrl
    ? smtpSender(options.smtpUrl, relayTimeoutMs)
    : outboxSender(options.outboxDir);
  // What is wrong with the relay shows at start; orders are taken and queued all the same.
  if (options.smtpUrl) {
    void sender.check().then(
      () => log('the mail relay lets us in'),
      (error: unknown) =>
        log(
          `the mail relay cannot be used: ${relayProblem(error)}`,
          { cause: failureKind(error) },
          'error',
        ),
    );
  }
  const relay = startRelay({
    store,
    sender,
    log,
    onAttempt: (result, cause) => metrics.delivery(result, cause),
    retry: options.retry,
    leaseMs: options.relayLeaseMs ?? 2 * relayTimeoutMs,
    pollMs: options.relayPollMs,
  });
  const pruning = setInterval(() => void store.prune().catch(() => undefined), 60 * 60 * 1000);
  pruning.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    await relay.stop(relayGraceMs);
    // A store handed in belongs to the caller.
    if (options.store === undefined) await store.close();
  });

  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unknown';
    metrics.request(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
  });
  await app.register(async (scope) => {
    await guardOutbox(
      scope,
      outboxAccess(options.host ?? defaultHost, options.outboxToken),
      () => true,
    );
    scope.get('/metrics', async (_request, reply) =>
      reply.type(metrics.contentType).send(await metrics.text()),
    );
  });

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

  const { shops } = options;
  const defaultShop = options.defaultShop ?? defaultShopFolder;

  /** The shop of an order: the one its sender name names, or the default one. */
  function shopOf(senderName: string): OrderShop | undefined {
    if (shops === undefined) return undefined;
    const served = shops();
    const name = shopNameIn(senderName);
    return (
      served.find((shop) => shop.name === name) ??
      served.find((shop) => shop.folder === defaultShop)
    );
  }

  /** The shop's copy of the order and its place on the board, committed with it. */
  async function forTheShop(order: Order, id: string, acceptedAt: Date, recipient: string) {
    const shop = shopOf(plainSenderName(order.EmailFromName));
    if (shop === undefined) {
      if (shops !== undefined) log('order for no shop of the shops folder: no copy, on no board');
      return {};
    }
    const ticket = ticketOf(order.OrderDetails, orderNumberOf(id), acceptedAt);
    const board = { shop: shop.folder, ticket };
    if (shop.orderAddresses === undefined) {
      log(`${shop.folder} names no order address (orders.json): its copy is not sent`);
      return { board };
    }
    const subject = copySubjectOf(ticket);
    const compiled = new MailComposer({
      from: { name: `${shop.name} orders`.trim(), address: options.mailFrom },
      to: { name: '', address: orderAddressOf(shop.orderAddresses, ticket.branch) },
      replyTo: { name: '', address: recipient },
      subject,
      text: ticketText(ticket),
      html: ticketPage(ticket),
      date: acceptedAt,
      messageId: messageIdOf(id, options.mailFrom, 'shop-order'),
      textEncoding: 'base64',
    }).compile();
    const message = await compiled.build();
    const { from, to } = compiled.getEnvelope();
    const envelope = { from: from || options.mailFrom, to };
    return { board, copy: { id: copyIdOf(id), subject, envelope, message } };
  }

  /** Composes the order's mail and commits it under `id`, by `deadlineAt` or not at all. */
  async function commit(order: Order, id: string, body: string, deadlineAt: number) {
    const senderName = plainSenderName(order.EmailFromName);
    const recipient = addressIn(order.Email)!;
    const subject = subjectOf(senderName);
    const acceptedAt = new Date();
    const { board, copy } = await forTheShop(order, id, acceptedAt, recipient);
    const compiled = new MailComposer({
      from: { name: senderName, address: options.mailFrom },
      to: { name: '', address: recipient },
      subject,
      html: order.OrderList,
      date: acceptedAt,
      messageId: messageIdOf(id, options.mailFrom),
      // The outbox reads receipts back; one encoding keeps that simple.
      textEncoding: 'base64',
    }).compile();
    const message = await compiled.build();
    const { from, to } = compiled.getEnvelope();
    return withDeadline(deadlineAt - Date.now(), (attempt) =>
      store.commit(
        {
          id,
          orderHash: hashOf(body),
          recipientHash: hashOf(recipient.toLowerCase()),
          acceptedAt,
          subject,
          envelope: { from: from || options.mailFrom, to },
          message,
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
