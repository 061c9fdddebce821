import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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

/** Serves the built client, when there is one, with "/runtime-config.js". */
export async function registerClient(app: FastifyInstance, settings: Settings): Promise<boolean> {
  app.get('/runtime-config.js', async (request, reply) => {
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store');
    return `window.__ZARVIO_CONFIG__ = ${JSON.stringify(runtimeConfig(request, settings))};\n`;
  });
  const dir = settings.clientDir;
  if (!dir || !existsSync(join(dir, 'index.html'))) return false;
  await app.register(fastifyStatic, { root: dir, prefix: '/', index: ['index.html'] });
  return true;
}
