/*
 * Builds a small Fastify server that answers country lookups as one shared `controls` object says.
 * Lookups read that object as they run, and both the caller holding it and a POST to "/control"
 * change it in place, so a change takes effect without a restart. The server is returned before it
 * listens; starting and closing it is up to the caller.
 */
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { stringify } from '../http/json';
import { FieldReader } from '../http/validators';

/**
 * The IP geolocation stand-in: GET "/api/lookup" answers {"country_code": ...}. Its answer,
 * status and delay are settable (by `controls` or POST "/control") so tests can drive the
 * client's time-out and failure paths.
 */
export interface GeolocationControls {
  countryCode: string | null;
  status: number;
  delayMs: number;
}

export interface GeolocationServer {
  app: FastifyInstance;
  controls: GeolocationControls;
}

export async function buildGeolocation(
  initial: Partial<GeolocationControls> = {},
): Promise<GeolocationServer> {
  const controls: GeolocationControls = { countryCode: 'US', status: 200, delayMs: 0, ...initial };
  const app = Fastify({ logger: false });
  app.setReplySerializer((payload) => stringify(payload));
  await app.register(cors, { origin: '*' });
  await app.register(formbody);
  // Timers of lookups still being delayed. Closing clears them, so a long delay cannot keep the
  // process alive.
  const pending = new Set<NodeJS.Timeout>();
  app.addHook('onClose', async () => {
    for (const timer of pending) clearTimeout(timer);
  });

  app.get('/api/lookup', async (_request, reply) => {
    if (controls.delayMs > 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          pending.delete(timer);
          resolve();
        }, controls.delayMs);
        pending.add(timer);
      });
    }
    // Read after the delay, so a status changed while a lookup waits applies to that lookup too.
    reply.code(controls.status);
    if (controls.status !== 200) return { error: 'lookup failed' };
    return { country_code: controls.countryCode };
  });

  app.get('/control', async () => controls);

  // Fields: "country_code" (two letters, or empty for null), "status", "delay_ms".
  app.post('/control', async (request) => {
    const form = new FieldReader(request.body);
    const body = (request.body ?? {}) as Record<string, unknown>;
    // An absent field must leave the country as it is, so presence is tested apart from the value.
    if ('country_code' in body) {
      const code = form.optionalText('country_code', 2);
      controls.countryCode = code === undefined ? null : code.toUpperCase();
    }
    const status = form.optionalInteger('status', { min: 200, max: 599 });
    if (status !== undefined) controls.status = status;
    const delay = form.optionalInteger('delay_ms', { min: 0, max: 120_000 });
    if (delay !== undefined) controls.delayMs = delay;
    return controls;
  });

  return { app, controls };
}
