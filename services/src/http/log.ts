import pino from 'pino';
import pretty from 'pino-pretty';

/** What a line is about: ids, references, counts, kinds. Never an address, a body or a receipt. */
export type LogFields = Readonly<Record<string, unknown>>;

export type LogLevel = 'info' | 'warn' | 'error';

/** Writes one log line: what happened, and the fields that name its subject. */
export type Log = (message: string, fields?: LogFields, level?: LogLevel) => void;

/** JSON lines for a log collector, or readable lines for a person at a terminal. */
export const logFormats = ['json', 'pretty'] as const;
export type LogFormat = (typeof logFormats)[number];

/**
 * The services' logger. Written synchronously, so that the lines before an exit are not
 * lost, and without the host name and process id, which the journal keeps already.
 */
export function createLogger(format: LogFormat, fd: 1 | 2 = 1): pino.Logger {
  const stream =
    format === 'json'
      ? pino.destination({ dest: fd, sync: true })
      : pretty({
          sync: true,
          destination: fd,
          translateTime: 'SYS:HH:MM:ss.l',
          ignore: 'pid,hostname',
        });
  return pino({ base: undefined }, stream);
}

/** What `logTo` needs of a pino logger, such as a Fastify instance's own. */
export type LevelLogger = Record<LogLevel, (fields: object, message: string) => void>;

/** A `Log` that writes through a pino logger. */
export const logTo =
  (logger: LevelLogger): Log =>
  (message, fields = {}, level = 'info') =>
    logger[level](fields, message);
