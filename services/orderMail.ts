import type { FastifyError } from 'fastify';
import nodemailer, { type SendMailOptions } from 'nodemailer';
import { z } from 'zod';

import { isMailAddress } from './mailAddress';
import { actOut } from './misbehave';
import { saveMessage } from './outbox';
import { createServiceApp, listen, type RunningService, type ServiceOptions } from './server';

export const orderMailPath = '/api/GetMorlunTest_Email';
export const orderSubject = 'Your order from Velmoras';
export const maxReceiptBytes = 256 * 1024;

/** `ResultCode` of every answer: the app treats anything but 0 as a failed order. */
export const resultCodes = { sent: 0, refused: 1, notSent: 2 } as const;

export interface OrderMailOptions extends ServiceOptions {
  /** Where orders are written as .eml files when there is no SMTP server. */
  readonly outboxDir: string;
  /** smtp:// or smtps:// address of the server that sends the mails; unset means the outbox. */
  readonly smtpUrl?: string;
  /** Sender address; `EmailFromName` becomes its display name. */
  readonly mailFrom: string;
}

const orderBody = z.strictObject({
  EmailFromName: z
    .string()
    .max(200, 'must be at most 200 characters')
    .refine((name) => !/\p{Cc}/u.test(name), 'must not hold control characters'),
  Email: z.string().trim().refine(isMailAddress, 'must be one e-mail address'),
  OrderList: z.string().refine((receipt) => receipt.trim() !== '', 'must not be empty'),
});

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
  return { status: 200, order: checked.data };
}

interface Delivery {
  send(mail: SendMailOptions): Promise<void>;
  close(): void;
}

function smtpDelivery(url: string): Delivery {
  const transporter = nodemailer.createTransport(url);
  return {
    async send(mail) {
      const info = await transporter.sendMail(mail);
      if (info.rejected.length > 0) {
        throw Object.assign(new Error('rejected'), { code: 'EENVELOPE' });
      }
    },
    close: () => transporter.close(),
  };
}

function outboxDelivery(dir: string): Delivery {
  const composer = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'windows',
  });
  return {
    async send(mail) {
      const { message } = await composer.sendMail(mail);
      if (!Buffer.isBuffer(message)) throw new Error('nodemailer did not compose a buffer');
      await saveMessage(dir, message);
    },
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

/**
 * Turns each accepted order into an e-mail to the customer with the receipt as its HTML
 * part, sent over SMTP or written to the outbox. It answers ResultCode 0 only once the
 * message is on disk or the SMTP server has taken it.
 */
export async function startOrderMailService(options: OrderMailOptions): Promise<RunningService> {
  const log = options.log ?? console.log;
  const service = await createServiceApp({
    ...options,
    // Room for a full receipt after JSON's escaping; the receipt's own limit is checked below.
    bodyLimit: 4 * maxReceiptBytes,
    apiPaths: [orderMailPath],
  });
  const { app, mode, closing } = service;
  const delivery = options.smtpUrl
    ? smtpDelivery(options.smtpUrl)
    : outboxDelivery(options.outboxDir);
  app.addHook('onClose', async () => delivery.close());

  const refused = (message: string) => ({ ResultCode: resultCodes.refused, Message: message });
  const notSent = { ResultCode: resultCodes.notSent, Message: 'The order could not be sent' };

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.statusCode === 413) {
      return reply.code(413).send(refused('The order is too large'));
    }
    if (error.statusCode !== undefined && error.statusCode < 500) {
      return reply.code(error.statusCode).send(refused(error.message));
    }
    return reply.code(500).send(notSent);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refused('Not found')));

  app.put(orderMailPath, async (request, reply) => {
    if (await actOut(mode.current, request, reply, notSent, closing.signal)) return reply;
    const outcome = readOrder(request.headers['content-type'], request.body);
    if (outcome.status !== 200) return reply.code(outcome.status).send(refused(outcome.message));
    const { EmailFromName, Email, OrderList } = outcome.order;
    try {
      await delivery.send({
        from: { name: EmailFromName.trim(), address: options.mailFrom },
        to: Email,
        subject: orderSubject,
        html: OrderList,
        // The outbox reads receipts back; one encoding keeps that simple.
        textEncoding: 'base64',
      });
    } catch (error) {
      // Never the error's message: an SMTP reply may quote the customer's address.
      log(`order mail not sent (${errorCode(error)})`);
      return reply.code(500).send(notSent);
    }
    return reply.send({ ResultCode: resultCodes.sent });
  });

  return listen(service, options);
}
