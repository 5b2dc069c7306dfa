import { z } from 'zod';

/**
 * The per-shop values a build is made with. They are read from the build
 * machine's environment by app.config.ts, checked here once, and compiled into
 * the app; nothing at run time reads the environment.
 */
const serviceAddress = z.string().transform((text, ctx) => {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    ctx.addIssue({ code: 'custom', message: `must be an http or https address, got "${text}"` });
    return z.NEVER;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    ctx.addIssue({ code: 'custom', message: `must be an http or https address, got "${text}"` });
    return z.NEVER;
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    ctx.addIssue({
      code: 'custom',
      message: `must be only a scheme, host and port, got "${text}"`,
    });
    return z.NEVER;
  }
  return url.origin;
});

const absoluteWebAddress = z.string().refine(
  (text) => {
    try {
      return ['http:', 'https:'].includes(new URL(text).protocol);
    } catch {
      return false;
    }
  },
  { message: 'must be an absolute http or https address' },
);

const wholeNumber = z
  .string()
  .regex(/^\d+$/, 'must be a whole number')
  .transform((text) => Number(text));

const flag = z
  .enum(['true', 'false', '1', '0'], { message: 'must be true or false' })
  .transform((text) => text === 'true' || text === '1');

const buildEnvSchema = z.object({
  SHOP_ID: z.string().min(1, 'must not be empty').default('velmoras'),
  SHOP_INFO_URL: serviceAddress.default('http://127.0.0.1:8080'),
  ORDER_MAIL_URL: serviceAddress.default('http://127.0.0.1:8008'),
  SHOP_HOME_URL: absoluteWebAddress.default('https://www.velmoras.example/'),
  BRANCHES_NUMBER: wholeNumber.default(1),
  NATIVE_MENU: flag.default(true),
  STATUS_FIELD: wholeNumber.default(1),
  APP_NAME: z.string().default(' Velmoras'),
});

export type BuildEnv = z.infer<typeof buildEnvSchema>;

/** The compiled-in values, under the names the app's code uses. */
export interface BuildSettings {
  readonly shopId: string;
  readonly shopInfoUrl: string;
  readonly orderMailUrl: string;
  readonly link_send_as_sms: string;
  readonly branches_number: number;
  readonly native: boolean;
  readonly status: number;
  readonly app_name: string;
}

type Environment = Readonly<Record<string, string | undefined>>;

/** Reads and checks the build environment; throws one message naming every unusable variable. */
export function readBuildSettings(env: Environment): BuildSettings {
  const present = Object.fromEntries(
    Object.keys(buildEnvSchema.shape).flatMap((name) =>
      env[name] === undefined || env[name] === '' ? [] : [[name, env[name]]],
    ),
  );
  const parsed = buildEnvSchema.safeParse(present);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((issue) => `  ${issue.path.join('.')}: ${issue.message}`);
    throw new Error(`Unusable build setting:\n${lines.join('\n')}`);
  }
  const values = parsed.data;
  return {
    shopId: values.SHOP_ID,
    shopInfoUrl: values.SHOP_INFO_URL,
    orderMailUrl: values.ORDER_MAIL_URL,
    link_send_as_sms: values.SHOP_HOME_URL,
    branches_number: values.BRANCHES_NUMBER,
    native: values.NATIVE_MENU,
    status: values.STATUS_FIELD,
    app_name: values.APP_NAME,
  };
}
