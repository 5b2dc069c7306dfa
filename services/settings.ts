import path from 'node:path';

import { z } from 'zod';

import { isMailAddress } from './mailAddress';

export interface ServiceSettings {
  /** Address both services listen on; 0.0.0.0 exposes them on the LAN. */
  readonly host: string;
  readonly shopInfoPort: number;
  readonly orderMailPort: number;
  /** Absolute folder the order-mail service writes .eml files into when there is no SMTP server. */
  readonly outboxDir: string;
  readonly smtpUrl: string | undefined;
  readonly mailFrom: string;
  /** How clients reach the shop-information service when their Host header is not one of ours. */
  readonly shopInfoPublicUrl: string | undefined;
}

const port = z
  .string()
  .regex(/^\d{1,5}$/, 'must be a port number')
  .transform(Number)
  .refine((value) => value <= 65535, 'must be a port number');

const urlWith = (protocols: readonly string[], message: string) =>
  z.string().refine((text) => {
    try {
      return protocols.includes(new URL(text).protocol);
    } catch {
      return false;
    }
  }, message);

const envSchema = z.object({
  SERVICES_HOST: z.string().default('127.0.0.1'),
  SHOP_INFO_PORT: port.default(8080),
  ORDER_MAIL_PORT: port.default(8008),
  OUTBOX_DIR: z.string().default('.outbox'),
  SMTP_URL: urlWith(['smtp:', 'smtps:'], 'must be an smtp:// or smtps:// address').optional(),
  MAIL_FROM: z
    .string()
    .refine(isMailAddress, 'must be one e-mail address')
    .default('orders@velmoras.example'),
  SHOP_INFO_PUBLIC_URL: urlWith(['http:', 'https:'], 'must be an http:// or https:// address')
    .transform((text) => new URL(text).origin)
    .optional(),
});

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
    host: values.SERVICES_HOST,
    shopInfoPort: values.SHOP_INFO_PORT,
    orderMailPort: values.ORDER_MAIL_PORT,
    outboxDir: path.resolve(cwd, values.OUTBOX_DIR),
    smtpUrl: values.SMTP_URL,
    mailFrom: values.MAIL_FROM,
    shopInfoPublicUrl: values.SHOP_INFO_PUBLIC_URL,
  };
}
