import type { FastifyInstance } from 'fastify';
import { backendOriginOf } from './client';
import type { Settings } from './settings';

/**
 * The Content-Security-Policy of the served client. Scripts come only from the app's own
 * origin (the bundle; the settings block in index.html is JSON data, not a script). Styles allow
 * 'unsafe-inline' because MUI's emotion writes its rules into <style> tags at run time; a
 * nonce would need a fresh index.html per response and the nonce handed to emotion, and
 * injected CSS cannot run code. Connections and frames go only to the configured origins;
 * images also from any https host, since players' photos come from their sign-in provider.
 */
export function contentSecurityPolicy(settings: Settings, backendOrigin: string): string {
  const { webSite, geolocation, offerwall, connectivityProbe } = settings.origins;
  const originOf = (url: string): string => new URL(url).origin;
  const list = (...sources: string[]): string => [...new Set(sources)].join(' ');
  const connect = list(
    "'self'",
    backendOrigin,
    originOf(webSite),
    originOf(geolocation),
    originOf(offerwall),
    originOf(connectivityProbe),
  );
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', 'https:', originOf(webSite), originOf(offerwall))}`,
    "font-src 'self' data:",
    "media-src 'self' data:",
    `connect-src ${connect}`,
    `frame-src ${list(originOf(webSite), originOf(offerwall))}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return directives.join('; ');
}

/** Sends the policy with every HTML answer (index.html and the app-route fallback). */
export function applyContentSecurityPolicy(app: FastifyInstance, settings: Settings): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header(
        'content-security-policy',
        contentSecurityPolicy(settings, backendOriginOf(request, settings)),
      );
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', 'no-referrer');
    }
    return payload;
  });
}
