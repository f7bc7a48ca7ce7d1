// The kiosk's one logger. Every line starts with a bracketed component tag,
// e.g. logger.warn('[Auth]', 'Heartbeat failed:', error).

type Level = 'log' | 'info' | 'warn' | 'error';

function write(level: Level, tag: string, args: unknown[]): void {
  const prefix = tag.startsWith('[') ? tag : `[${tag}]`;
  console[level](prefix, ...args);
}

export const logger = {
  log: (tag: string, ...args: unknown[]) => write('log', tag, args),
  info: (tag: string, ...args: unknown[]) => write('info', tag, args),
  warn: (tag: string, ...args: unknown[]) => write('warn', tag, args),
  error: (tag: string, ...args: unknown[]) => write('error', tag, args),
};
