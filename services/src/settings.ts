import path from 'node:path';

import { z } from 'zod';

import { defaultAllowedOrigins } from './http/server';
import { isProxyRange } from './http/trustedProxies';
import { logFormats, type LogFormat } from './http/log';
import { isMailAddress } from './order-mail/mailAddress';
import { defaultShopFolder } from './order-mail/shopCopy';
import { defaultShopsDir } from './shop-info/shops';

/** The services one process can run; `SERVICES` names those it runs. */
export const serviceNames = ['shop-info', 'order-mail'] as const;
export type ServiceName = (typeof serviceNames)[number];

export interface ServiceSettings {
  /** Which services this process runs. */
  readonly services: readonly ServiceName[];
  /** postgres://… of the database holding the order queue; unset keeps it in the outbox folder. */
  readonly databaseUrl: string | undefined;
  /** Address both services listen on; 0.0.0.0 exposes them on the LAN. */
  readonly host: string;
  readonly shopInfoPort: number;
  readonly orderMailPort: number;
  /** Absolute folder of the shop folders the services serve. */
  readonly shopsDir: string;
  /** The shop folder of an order whose sender name is no shop's name. */
  readonly defaultShop: string;
  /** What a client must offer to see the order boards; without it they are open on loopback only. */
  readonly boardToken: string | undefined;
  /** How long a done order and its details are kept, in milliseconds. */
  readonly boardRetentionMs: number;
  /** Absolute folder the order-mail service writes .eml files into when there is no SMTP server. */
  readonly outboxDir: string;
  readonly smtpUrl: string | undefined;
  /** Said on purpose: this instance writes its mails into its own outbox folder, sends none. */
  readonly outboxOnly: boolean;
  readonly mailFrom: string;
  /** How clients reach the shop-information service when their Host header is not one of ours. */
  readonly shopInfoPublicUrl: string | undefined;
  /** Web origins whose pages may send orders; requests from any other origin are refused. */
  readonly allowedOrigins: readonly string[];
  /** How long the order-mail service works on one order before it answers that it was not sent. */
  readonly orderDeadlineMs: number;
  /** Orders one client address may send per minute. */
  readonly ordersPerMinute: number;
  /** Orders one e-mail address may be sent an hour, counted across clients and instances. */
  readonly ordersPerRecipientPerHour: number;
  /** Time a client has to send a whole request, and the longest a connection may sit idle. */
  readonly requestTimeoutMs: number;
  /** Open connections each service accepts at once; more are closed at once. */
  readonly maxConnections: number;
  /** Open connections one client address may hold at once in each service. */
  readonly maxConnectionsPerClient: number;
  /** Mails per page of the outbox listing. */
  readonly outboxPageSize: number;
  /** Longest one attempt to hand a mail to the SMTP server may take. */
  readonly relayTimeoutMs: number;
  /** How long after its acceptance an order is still retried before it has failed. */
  readonly relayRetryForMs: number;
  /** What a client must offer to read the outbox; without it the outbox is open on loopback only. */
  readonly outboxToken: string | undefined;
  /** Addresses and CIDR ranges of the reverse proxies in front, whose X-Forwarded-For counts. */
  readonly trustProxy: readonly string[];
  /** JSON lines, or readable ones; unset, JSON unless stdout is a terminal. */
  readonly logFormat: LogFormat | undefined;
}

/** The app gives up after 30 s; the service must have answered well before that. */
export const longestOrderDeadlineMs = 25_000;

/** The operator's sender address; a shop's is set with MAIL_FROM. */
export const defaultMailFrom = 'orders@order-mail.example';

const port = z
  .string()
  .regex(/^\d{1,5}$/, 'must be a port number')
  .transform(Number)
  .refine((value) => value <= 65535, 'must be a port number');

const wholeNumber = (min: number, max: number) =>
  z
    .string()
    .regex(/^\d{1,9}$/, 'must be a whole number')
    .transform(Number)
    .refine((value) => value >= min && value <= max, `must be from ${min} to ${max}`);

const urlWith = (protocols: readonly string[], message: string) =>
  z.string().refine((text) => {
    try {
      return protocols.includes(new URL(text).protocol);
    } catch {
      return false;
    }
  }, message);

// Sent as a Bearer token or a Basic password: visible ASCII, and long enough not to guess.
const token = z
  .string()
  .regex(/^[\x21-\x7e]{16,}$/, 'must be at least 16 visible ASCII characters');

const envSchema = z
  .object({
    SERVICES: z
      .string()
      .transform((text) => [...new Set(text.split(',').map((name) => name.trim()))])
      .refine(
        (names) => names.every((name) => (serviceNames as readonly string[]).includes(name)),
        `must be a comma-separated list of ${serviceNames.join(', ')}`,
      )
      .transform((names) => names as ServiceName[])
      .default([...serviceNames]),
    DATABASE_URL: urlWith(
      ['postgres:', 'postgresql:'],
      'must be a postgres:// or postgresql:// address',
    ).optional(),
    SERVICES_HOST: z.string().default('127.0.0.1'),
    SHOP_INFO_PORT: port.default(8080),
    ORDER_MAIL_PORT: port.default(8008),
    SHOPS_DIR: z.string().optional(),
    DEFAULT_SHOP: z
      .string()
      .regex(/^[a-z0-9][a-z0-9-]*$/, 'must be the name of a shop folder')
      .default(defaultShopFolder),
    OUTBOX_DIR: z.string().default('.outbox'),
    SMTP_URL: urlWith(['smtp:', 'smtps:'], 'must be an smtp:// or smtps:// address').optional(),
    OUTBOX_ONLY: z
      .enum(['true', 'false'], { error: 'must be true or false' })
      .transform((text) => text === 'true')
      .default(false),
    MAIL_FROM: z
      .string()
      .refine(isMailAddress, 'must be one e-mail address')
      .default(defaultMailFrom),
    SHOP_INFO_PUBLIC_URL: urlWith(['http:', 'https:'], 'must be an http:// or https:// address')
      .transform((text) => new URL(text).origin)
      .optional(),
    ALLOWED_ORIGINS: z
      .string()
      .transform((text) => text.split(',').map((origin) => origin.trim()))
      .refine(
        (origins) =>
          origins.every((origin) => {
            try {
              const url = new URL(origin);
              return ['http:', 'https:'].includes(url.protocol) && url.origin === origin;
            } catch {
              return false;
            }
          }),
        'must be a comma-separated list of origins such as http://127.0.0.1:8081',
      )
      .default(defaultAllowedOrigins),
    ORDER_DEADLINE_MS: wholeNumber(100, longestOrderDeadlineMs).default(20_000),
    ORDERS_PER_MINUTE: wholeNumber(1, 1_000_000).default(30),
    ORDERS_PER_RECIPIENT_PER_HOUR: wholeNumber(1, 1_000_000).default(20),
    REQUEST_TIMEOUT_MS: wholeNumber(100, 600_000).default(10_000),
    MAX_CONNECTIONS: wholeNumber(1, 1_000_000).default(2048),
    MAX_CONNECTIONS_PER_CLIENT: wholeNumber(1, 1_000_000).default(256),
    OUTBOX_PAGE_SIZE: wholeNumber(1, 1000).default(50),
    RELAY_TIMEOUT_MS: wholeNumber(100, 600_000).default(60_000),
    RELAY_RETRY_FOR_MS: wholeNumber(1000, 30 * 24 * 3_600_000).default(24 * 3_600_000),
    OUTBOX_TOKEN: token.optional(),
    BOARD_TOKEN: token.optional(),
    BOARD_RETENTION_DAYS: wholeNumber(1, 3650).default(30),
    TRUST_PROXY: z
      .string()
      .transform((text) => text.split(',').map((range) => range.trim()))
      .refine(
        (ranges) => ranges.every(isProxyRange),
        'must be a comma-separated list of addresses or CIDR ranges such as 127.0.0.1,10.0.0.0/8',
      )
      .default([]),
    LOG_FORMAT: z.enum(logFormats, { error: 'must be json or pretty' }).optional(),
  })
  // Every instance on a shared database delivers any instance's orders: one that only
  // wrote them into its own folder would mark real orders sent that never left.
  .refine(
    (values) =>
      values.DATABASE_URL === undefined ||
      !values.SERVICES.includes('order-mail') ||
      values.SMTP_URL !== undefined ||
      values.OUTBOX_ONLY,
    {
      path: ['SMTP_URL'],
      message:
        'must be set with DATABASE_URL, since every instance on the database sends its orders (OUTBOX_ONLY=true for one that only writes an outbox folder)',
    },
  );

type Environment = Readonly<Record<string, string | undefined>>;

/** Reads the services' settings; throws one message naming every unusable variable. */
export function readSettings(env: Environment, cwd: string = process.cwd()): ServiceSettings {
  const present = Object.fromEntries(
    Object.keys(envSchema.shape).flatMap((name) =>
      env[name] === undefined || env[name] === '' ? [] : [[name, env[name]]],
    ),
  );
  const parsed = envSchema.safeParse(present);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((issue) => `  ${issue.path.join('.')}: ${issue.message}`);
    throw new Error(`Unusable service setting:\n${lines.join('\n')}`);
  }
  const values = parsed.data;
  return {
    services: values.SERVICES,
    databaseUrl: values.DATABASE_URL,
    host: values.SERVICES_HOST,
    shopInfoPort: values.SHOP_INFO_PORT,
    orderMailPort: values.ORDER_MAIL_PORT,
    shopsDir:
      values.SHOPS_DIR === undefined ? defaultShopsDir : path.resolve(cwd, values.SHOPS_DIR),
    defaultShop: values.DEFAULT_SHOP,
    boardToken: values.BOARD_TOKEN,
    boardRetentionMs: values.BOARD_RETENTION_DAYS * 24 * 60 * 60 * 1000,
    outboxDir: path.resolve(cwd, values.OUTBOX_DIR),
    smtpUrl: values.SMTP_URL,
    outboxOnly: values.OUTBOX_ONLY,
    mailFrom: values.MAIL_FROM,
    shopInfoPublicUrl: values.SHOP_INFO_PUBLIC_URL,
    allowedOrigins: values.ALLOWED_ORIGINS,
    orderDeadlineMs: values.ORDER_DEADLINE_MS,
    ordersPerMinute: values.ORDERS_PER_MINUTE,
    ordersPerRecipientPerHour: values.ORDERS_PER_RECIPIENT_PER_HOUR,
    requestTimeoutMs: values.REQUEST_TIMEOUT_MS,
    maxConnections: values.MAX_CONNECTIONS,
    maxConnectionsPerClient: values.MAX_CONNECTIONS_PER_CLIENT,
    outboxPageSize: values.OUTBOX_PAGE_SIZE,
    relayTimeoutMs: values.RELAY_TIMEOUT_MS,
    relayRetryForMs: values.RELAY_RETRY_FOR_MS,
    outboxToken: values.OUTBOX_TOKEN,
    trustProxy: values.TRUST_PROXY,
    logFormat: values.LOG_FORMAT,
  };
}
