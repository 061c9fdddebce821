import { StartupError } from '../dataLock';
import type { LogLevel, Settings } from '../settings';
import type { StartOptions } from '../startup';

const LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export interface OpsStart {
  ops: Settings['ops'];
  /** Log lines in the readable form instead of JSON. */
  readable: boolean;
  shutdownTimeoutMs: number;
}

function milliseconds(options: StartOptions, name: string, env: string, fallback: number): number {
  const text = options.value(name, env);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > 3_600_000) {
    throw new StartupError(`--${name}= (${env}) must be a whole number of milliseconds.`);
  }
  return value;
}

/**
 * The operations settings of `server/main.ts`: --log-level= (LOG_LEVEL, default info),
 * --log-format= (LOG_FORMAT: json, or readable; readable by default on a terminal),
 * --metrics-token= (METRICS_TOKEN), --ready-timeout-ms= (READY_TIMEOUT_MS, default 2000),
 * --shutdown-timeout-ms= (SHUTDOWN_TIMEOUT_MS, default 10000).
 */
export function opsStartOf(options: StartOptions, terminal: boolean): OpsStart {
  const level = options.value('log-level', 'LOG_LEVEL') ?? 'info';
  if (!(LEVELS as readonly string[]).includes(level)) {
    throw new StartupError(`--log-level= (LOG_LEVEL) must be one of ${LEVELS.join(', ')}.`);
  }
  const format = options.value('log-format', 'LOG_FORMAT') ?? (terminal ? 'readable' : 'json');
  if (format !== 'json' && format !== 'readable') {
    throw new StartupError('--log-format= (LOG_FORMAT) must be "json" or "readable".');
  }
  return {
    ops: {
      logLevel: level as LogLevel,
      metricsToken: options.value('metrics-token', 'METRICS_TOKEN') ?? null,
      readyTimeoutMs: milliseconds(options, 'ready-timeout-ms', 'READY_TIMEOUT_MS', 2000),
    },
    readable: format === 'readable',
    shutdownTimeoutMs: milliseconds(options, 'shutdown-timeout-ms', 'SHUTDOWN_TIMEOUT_MS', 10_000),
  };
}
