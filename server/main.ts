import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { resetWhenConfirmed } from './db/postgres';
import { instanceSettingsFromEnv } from './instanceSettings';
import { startProduct } from './product';

/**
 * Runs the backend (with the built client when dist/ exists) and the stand-ins on their
 * ports. Arguments: --reset (with DATABASE_URL it also needs --confirm-reset=<database name>),
 * --host=, --port=, --site-port=, --geo-port=, --offerwall-port=, --data=<folder>; the
 * environment may give HOST, PORT, SITE_PORT, GEO_PORT, OFFERWALL_PORT, DATA_DIR, DATABASE_URL
 * and the shared settings of instanceSettings.ts.
 */
function option(name: string, env: string, fallback: string): string {
  const prefix = `--${name}=`;
  const argument = process.argv.find((arg) => arg.startsWith(prefix));
  return argument?.slice(prefix.length) ?? process.env[env] ?? fallback;
}

function port(name: string, env: string, fallback: number): number {
  const value = Number(option(name, env, String(fallback)));
  if (!Number.isInteger(value) || value < 0 || value > 65_535) throw new Error(`Bad --${name}`);
  return value;
}

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const host = option('host', 'HOST', '127.0.0.1');
  const dataDir = resolve(root, option('data', 'DATA_DIR', '.data'));
  const reset = process.argv.includes('--reset');
  const ports = {
    backend: port('port', 'PORT', 8080),
    site: port('site-port', 'SITE_PORT', 8081),
    geo: port('geo-port', 'GEO_PORT', 8082),
    offerwall: port('offerwall-port', 'OFFERWALL_PORT', 8083),
  };
  if (reset && !process.env.DATABASE_URL)
    rmSync(resolve(dataDir, 'db'), { recursive: true, force: true });
  if (reset && process.env.DATABASE_URL) {
    const refused = await resetWhenConfirmed(
      process.env.DATABASE_URL,
      option('confirm-reset', '', ''),
    );
    if (refused) {
      console.error(refused);
      process.exit(2);
    }
  }

  const product = await startProduct({
    ...instanceSettingsFromEnv(process.env),
    host,
    ports,
    database: process.env.DATABASE_URL
      ? { kind: 'url', url: process.env.DATABASE_URL }
      : { kind: 'folder', path: resolve(dataDir, 'db') },
    dataDir,
    logger: process.env.LOG === '1',
    clientDir: resolve(root, 'dist'),
  });
  const { backend } = product;
  const { backend: backendOrigin, site: siteOrigin } = product.origins;
  const geoOrigin = product.origins.geolocation;
  const offerwallOrigin = product.origins.offerwall;

  const accounts = backend.ctx.settings.identity.accounts
    .map((account) => `    ${account.name} <${account.email}>`)
    .join('\n');
  console.log(`
Zarvio is running.

  Open      ${backendOrigin}/
  Web site  ${siteOrigin}/
  Geo       ${geoOrigin}/api/lookup
  Offerwall ${offerwallOrigin}/
  Data      ${process.env.DATABASE_URL ? 'DATABASE_URL' : dataDir}${reset ? ' (reset)' : ''}

  Development sign-in accounts (${backendOrigin}/dev/identity/accounts):
${accounts}
  SMS outbox: ${backendOrigin}/dev/sms/messages
`);

  const stop = async (): Promise<void> => {
    await product.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
