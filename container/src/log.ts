export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogFields = Readonly<Record<string, string | number | boolean>>;

export interface Log {
  debug(message: string, fields?: LogFields): void;
  info(message: string, fields?: LogFields): void;
  warn(message: string, fields?: LogFields): void;
  error(message: string, fields?: LogFields): void;
  /** The same log with a fixed source site ("path:line"); the simulator build writes these calls. */
  at(site: string): Log;
}

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

/** "container/src/x.ts:12" of the first stack frame outside this file. */
function callerSite(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  for (const frame of frames) {
    const match = /((?:[A-Za-z]:)?[^\s()]*?):(\d+):\d+\)?\s*$/.exec(frame);
    if (!match) continue;
    const file = match[1].replace(/\\/g, '/').replace(/^file:\/\//, '');
    if (/\/log\.[tj]s$/.test(file)) continue;
    const at = file.lastIndexOf('container/src/');
    return `${at >= 0 ? file.slice(at) : file}:${match[2]}`;
  }
  return 'unknown';
}

function format(level: LogLevel, site: string, message: string, fields?: LogFields): string {
  const extra = fields
    ? Object.entries(fields)
        .map(([k, v]) => ` ${k}=${typeof v === 'string' ? JSON.stringify(v) : String(v)}`)
        .join('')
    : '';
  return `[${level}] ${site} ${message}${extra}`;
}

/**
 * Diagnostic lines with their source site. Callers pass only names, kinds and loggable addresses:
 * never tokens, headers, parameters or bodies.
 */
export function createLog(write: (line: string) => void, site?: string): Log {
  const log = { at: (fixed: string) => createLog(write, fixed) } as Log;
  for (const level of LEVELS) {
    log[level] = (message, fields) => write(format(level, site ?? callerSite(), message, fields));
  }
  return log;
}
