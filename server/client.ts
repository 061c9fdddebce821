import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RUNTIME_CONFIG_ELEMENT_ID, RUNTIME_CONFIG_MARK } from '../contract';
import type { Settings } from './settings';

/** The backend's own origin as the browser sees it (the configured one, else the Host). */
export function backendOriginOf(request: FastifyRequest, settings: Settings): string {
  return settings.origins.backend ?? `${request.protocol}://${request.host}`;
}

/** The settings a served client reads before it starts (see src/config.ts). */
export function runtimeConfig(
  request: FastifyRequest,
  settings: Settings,
): Record<string, unknown> {
  return {
    backendOrigin: backendOriginOf(request, settings),
    webSiteOrigin: settings.origins.webSite,
    geolocationOrigin: settings.origins.geolocation,
    offerwallOrigin: settings.origins.offerwall,
    connectivityProbeUrl: settings.origins.connectivityProbe,
    tagOffset: settings.tagOffset,
  };
}

/** Whether a request should get the client's index.html (an app route, not an API path). */
export function wantsClient(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? '';
  return (
    request.method === 'GET' &&
    !path.startsWith('/api/') &&
    !path.startsWith('/dev/') &&
    !/\.[A-Za-z0-9]+$/.test(path)
  );
}

/** Whether a request is for a file of the built client. */
function wantsFile(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? '';
  return request.method === 'GET' && !path.startsWith('/api/') && !path.startsWith('/dev/');
}

/**
 * index.html with the runtime settings written in as a JSON block, so the page needs no
 * second request before its module runs. "<" is escaped so no value can close the block.
 */
export function indexWithSettings(html: string, settings: Record<string, unknown>): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  const block = `<script id="${RUNTIME_CONFIG_ELEMENT_ID}" type="application/json">${json}</script>`;
  return html.includes(RUNTIME_CONFIG_MARK)
    ? html.replace(RUNTIME_CONFIG_MARK, block)
    : html.replace('</head>', `${block}</head>`);
}

/** Vite's content-hashed output names: "assets/HomeRoute-z4BuLH_M.js", also precompressed. */
const HASHED = /[/\\]assets[/\\][^/\\]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

/** Hashed files never change under their name; everything else is checked on each use. */
export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Sends the page to a request for the app (its root, index.html or an app route). */
export type SendIndex = (request: FastifyRequest, reply: FastifyReply) => FastifyReply;

/**
 * Serves the built client, when there is one: its files (precompressed copies where the build
 * wrote them and the browser accepts them) and index.html with the runtime settings.
 * "/runtime-config.js" stays for pages built before the settings were written in.
 */
export async function registerClient(
  app: FastifyInstance,
  settings: Settings,
): Promise<SendIndex | undefined> {
  app.get('/runtime-config.js', async (request, reply) => {
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store');
    return `window.__ZARVIO_CONFIG__ = ${JSON.stringify(runtimeConfig(request, settings))};\n`;
  });
  const dir = settings.clientDir;
  if (!dir || !existsSync(join(dir, 'index.html'))) return undefined;
  // Read once: a build replaces the whole directory, and the product restarts with it.
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const sendIndex: SendIndex = (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(indexWithSettings(html, runtimeConfig(request, settings)));
  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, path) => {
      response.setHeader('cache-control', cacheControlFor(path));
    },
  });
  // A file may come compressed or not by the request's Accept-Encoding; caches must know.
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.getHeader('cache-control') !== undefined && wantsFile(request)) {
      const vary = reply.getHeader('vary');
      const list =
        typeof vary === 'string' && vary !== '' ? `${vary}, Accept-Encoding` : 'Accept-Encoding';
      reply.header('vary', list);
    }
    return payload;
  });
  return sendIndex;
}
