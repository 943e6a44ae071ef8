/** The debug log: quiet in tests unless PLAVINOR_LOG is set. */
type Level = 'debug' | 'warn';

function enabled(): boolean {
  if (typeof process !== 'undefined' && process.env.JEST_WORKER_ID !== undefined) {
    return process.env.PLAVINOR_LOG === '1';
  }
  return true;
}

function write(level: Level, message: string, detail?: unknown): void {
  if (!enabled()) return;
  const text = detail === undefined ? message : `${message}: ${describe(detail)}`;
  if (level === 'warn') console.warn(`[plavinor] ${text}`);
  else console.log(`[plavinor] ${text}`);
}

function describe(detail: unknown): string {
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail);
  } catch {
    return String(detail);
  }
}

export const log = {
  debug: (message: string, detail?: unknown) => write('debug', message, detail),
  warn: (message: string, detail?: unknown) => write('warn', message, detail),
};
