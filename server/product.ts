import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { registerHealth } from './ops';
import { buildGeolocation, type GeolocationControls } from './outside/geolocation';
import { buildOfferwall } from './outside/offerwall';
import { PostbackReporter, type ReporterOptions } from './outside/reporter';
import { buildWebSite } from './outside/site';

/**
 * The whole product on loopback: the backend (serving the built client when `clientDir`
 * has one) and the outside-service stand-ins, each on its own port. `npm start` and the
 * browser tests both start it through here; port 0 picks free ports.
 */
export interface ProductOptions extends ServerOptions {
  host?: string;
  ports?: Partial<Record<'backend' | 'site' | 'geo' | 'offerwall', number>>;
  geolocation?: Partial<GeolocationControls>;
  /** How the stand-ins' postbacks are paced (their delays; see `ReporterOptions`). */
  postbackReports?: Pick<ReporterOptions, 'delayMs' | 'confirmDelayMs'>;
}

export interface Product {
  backend: FastifyInstance;
  site: FastifyInstance;
  offerwall: FastifyInstance;
  geolocation: GeolocationControls;
  /** The stand-ins' signed postbacks to the backend. */
  reports: PostbackReporter;
  origins: { backend: string; site: string; geolocation: string; offerwall: string };
  close(): Promise<void>;
}

export async function startProduct(options: ProductOptions = {}): Promise<Product> {
  const {
    host = '127.0.0.1',
    ports = {},
    geolocation: geoInitial,
    postbackReports,
    ...serverOptions
  } = options;
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host;
  const originOf = (address: string): string => `http://${shown}:${new URL(address).port}`;
  const started: FastifyInstance[] = [];

  try {
    const geolocation = await buildGeolocation(geoInitial);
    started.push(geolocation.app);
    registerHealth(geolocation.app);
    const geoOrigin = originOf(await geolocation.app.listen({ host, port: ports.geo ?? 0 }));

    // Origins are read per request, so each is filled in as its server starts listening.
    const backend = await buildServer({
      ...serverOptions,
      origins: { ...serverOptions.origins, backend: null, geolocation: geoOrigin },
    });
    started.push(backend);
    const origins = backend.ctx.settings.origins;
    const backendOrigin = originOf(await backend.listen({ host, port: ports.backend ?? 0 }));
    origins.backend = backendOrigin;

    const site = await buildWebSite({ appOrigin: backendOrigin });
    started.push(site);
    registerHealth(site);
    const siteOrigin = originOf(await site.listen({ host, port: ports.site ?? 0 }));
    const defaultSite = origins.webSite;
    origins.webSite = siteOrigin;
    origins.connectivityProbe = `${siteOrigin}/`;
    moveHeaderLink(backend.ctx.settings.prefs, defaultSite, siteOrigin);

    // The stand-ins report completions as providers do; the secrets stay on this side.
    const reports = new PostbackReporter({
      ...postbackReports,
      backendOrigin: () => origins.backend,
      secretOf: (provider) =>
        Object.hasOwn(backend.ctx.settings.postbacks.providers, provider)
          ? backend.ctx.settings.postbacks.providers[provider]?.secret
          : undefined,
    });
    const offerwall = await buildOfferwall({ webSiteOrigin: siteOrigin, reporter: reports });
    offerwall.addHook('onClose', async () => reports.close());
    started.push(offerwall);
    registerHealth(offerwall);
    const offerwallOrigin = originOf(await offerwall.listen({ host, port: ports.offerwall ?? 0 }));
    origins.offerwall = offerwallOrigin;

    return {
      backend,
      site,
      offerwall,
      geolocation: geolocation.controls,
      reports,
      origins: {
        backend: backendOrigin,
        site: siteOrigin,
        geolocation: geoOrigin,
        offerwall: offerwallOrigin,
      },
      close: async () => {
        await Promise.allSettled(started.map((app) => app.close()));
      },
    };
  } catch (error) {
    await Promise.allSettled(started.map((app) => app.close()));
    throw error;
  }
}

/** The default home-screen header links to the web site; keep it on the site's real port. */
function moveHeaderLink(prefs: Record<string, unknown>, from: string, to: string): void {
  const header = prefs.HEADER;
  if (header === null || typeof header !== 'object') return;
  const fields = header as Record<string, unknown>;
  if (typeof fields.URL === 'string' && fields.URL.startsWith(from + '/')) {
    prefs.HEADER = { ...fields, URL: to + fields.URL.slice(from.length) };
  }
}
