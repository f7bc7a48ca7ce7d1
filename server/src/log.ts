// The backend's one logger: pino, the logger Fastify itself logs through, writing one JSON line
// per record. Callers never pass credentials, and the request lines record paths without their
// query strings so poll secrets and tokens stay out of them.
import { pino, type Logger as Pino } from 'pino';
import type { LogLevel } from './config.ts';

export interface Logger {
  debug(message: string, fields?: Record<string, unknown>): void;
  info(message: string, fields?: Record<string, unknown>): void;
  warn(message: string, fields?: Record<string, unknown>): void;
  error(message: string, fields?: Record<string, unknown>): void;
  /** The pino logger underneath, handed to Fastify for its own records and the request lines. */
  readonly pino: Pino;
}

export function createLogger(level: LogLevel, write?: (line: string) => void): Logger {
  // Written at once, so no line is lost when the process stops right after it.
  const destination = write ? { write } : pino.destination({ dest: 1, sync: true });
  const base = pino(
    {
      level,
      base: undefined,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      // A failure's message only: its stack and its causes' fields may hold request data.
      serializers: { err: (error: unknown) => (error instanceof Error ? error.message : error) },
    },
    destination,
  );
  const at =
    (name: 'debug' | 'info' | 'warn' | 'error') => (message: string, fields?: Record<string, unknown>) =>
      base[name](fields ?? {}, message);
  return { pino: base, debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}
