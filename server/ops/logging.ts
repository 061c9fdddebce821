import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../settings';

/** Where log lines go: one JSON text (ending in a newline) per write. */
export interface LogStream {
  write(line: string): void;
}

const REQUEST_ID_HEADER = 'x-request-id';
/** A caller's id is kept when it is short and plain; anything else gets a fresh one. */
const GIVEN_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/** The request id: the caller's `X-Request-Id` when usable, else a new one. */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
}

// ---- redaction: by key and by pattern, applied to every finished line ----

const REDACTED = '[redacted]';

/**
 * Keys whose values are never logged, compared without case, "_" or "-": tokens and
 * secrets of any name, codes (SMS and gift-card codes), phone numbers, e-mail addresses.
 */
const SECRET_KEY =
  /(token|secret|password|authorization|cookie|signature|email|phone|phonenumber|code|verificationdata)$/;
/** Not secrets despite their names. */
const PLAIN_KEYS = new Set(['statuscode']);

const PATTERNS: [RegExp, string][] = [
  [/\b(Token|Bearer)\s+[^\s"',;]+/gi, `$1 ${REDACTED}`],
  // JWTs (ID tokens) and long hex or base64url runs (API tokens, their digests, secrets).
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, REDACTED],
  [/\b[0-9a-f]{32,}\b/gi, REDACTED],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g, '[email]'],
  // International numbers as players type them: "+49 151 2345 6789", "+1 (555) 123-4567".
  [/\+\d[\d\s().-]{6,}\d/g, '[phone]'],
  // Query strings in messages and URLs.
  [
    /\b(code|phone|phone_number|email|token|api_token|google_token|id_token|verification_data)=[^&\s"]*/gi,
    `$1=${REDACTED}`,
  ],
];

function secretKey(key: string): boolean {
  const plain = key.toLowerCase().replace(/[-_]/g, '');
  return !PLAIN_KEYS.has(plain) && SECRET_KEY.test(plain);
}

export function redactText(text: string): string {
  let result = text;
  for (const [pattern, replacement] of PATTERNS) result = result.replace(pattern, replacement);
  return result;
}

function redactValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object' || depth > 12) return value;
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  const fields = value as Record<string, unknown>;
  // An error's own code ("ECONNREFUSED", "23505") names its kind, not a secret.
  const isError = typeof fields.stack === 'string';
  const result: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(fields)) {
    const kept = isError && key === 'code';
    result[key] = secretKey(key) && !kept ? REDACTED : redactValue(field, depth + 1);
  }
  return result;
}

/** One finished log line, redacted (pino's last hook before the stream). */
export function redactLine(line: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    return redactText(line);
  }
  return `${JSON.stringify(redactValue(parsed, 0))}\n`;
}

// ---- the readable form ----

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};
const SHOWN_ELSEWHERE = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId']);
const REQUEST_FIELDS = ['method', 'url', 'status', 'ms', 'player'];

/** A JSON log line as a person reads it: time, level, request id, message, the rest. */
export function readableLine(line: string): string {
  let entry: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(line);
    if (parsed === null || typeof parsed !== 'object') return line;
    entry = parsed as Record<string, unknown>;
  } catch {
    return line;
  }
  const time =
    typeof entry.time === 'number' ? new Date(entry.time).toISOString().slice(11, 23) : '';
  const level = (LEVELS[Number(entry.level)] ?? String(entry.level)).padEnd(5);
  const id = typeof entry.reqId === 'string' ? ` ${entry.reqId.slice(0, 8)}` : '';
  const parts = [`${time} ${level}${id}`];
  const rest: Record<string, unknown> = {};
  if (entry.msg === 'request') {
    const { method, url, status, ms, player } = entry;
    parts.push(`${String(method)} ${String(url)} ${String(status)} ${String(ms)}ms`);
    if (player !== undefined) parts.push(`player=${String(player)}`);
  } else if (entry.msg !== undefined) {
    parts.push(String(entry.msg));
  }
  for (const [key, value] of Object.entries(entry)) {
    if (SHOWN_ELSEWHERE.has(key)) continue;
    if (entry.msg === 'request' && (REQUEST_FIELDS.includes(key) || key === 'route')) continue;
    rest[key] = value;
  }
  const err = rest.err as { stack?: unknown } | undefined;
  delete rest.err;
  if (Object.keys(rest).length > 0) parts.push(JSON.stringify(rest));
  const stack = typeof err?.stack === 'string' ? `\n${err.stack}` : '';
  return `${parts.join(' ')}${stack}\n`;
}

/** Writes JSON log lines to `out` in the readable form. */
export function readableStream(out: LogStream): LogStream {
  return { write: (line) => out.write(readableLine(line)) };
}

// ---- Fastify's logger ----

export type LoggerSetting = NonNullable<FastifyServerOptions['logger']>;

/** Fastify's (pino's) options: the level, every line redacted, to `stream` (stdout). */
export function loggerOptions(level: LogLevel, stream?: LogStream): LoggerSetting {
  return {
    level,
    ...(stream ? { stream } : {}),
    hooks: { streamWrite: redactLine },
    serializers: {
      // The query string is left out: it is where codes and tokens would travel.
      req: (request: FastifyRequest) => ({ method: request.method, url: pathOf(request.url) }),
    },
  };
}

function pathOf(url: string): string {
  return url.split('?')[0] ?? '';
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Logged at debug level (health checks and scrapes would drown the rest). */
    quietLog?: boolean;
  }
}

/**
 * One line per answered request, and the request id echoed as `X-Request-Id`. Fastify's own
 * two lines per request are off (`disableRequestLogging`).
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    const status = reply.statusCode;
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? null,
      url: pathOf(request.url),
      status,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      player: request.player?.id,
    };
    if (status >= 500) request.log.error(line, 'request');
    else if (request.routeOptions.config?.quietLog === true) request.log.debug(line, 'request');
    else request.log.info(line, 'request');
  });
}
