import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { lockDataFolder, StartupError } from './dataLock';
import { resetWhenConfirmed } from './db/postgres';
import { instanceSettingsFromEnv, trustProxy as parseTrustProxy } from './instanceSettings';
import { readableStream } from './ops';
import { opsStartOf } from './ops/options';
import { exitOnSignals } from './ops/shutdown';
import { freePorts } from './ports';
import { startProduct } from './product';
import { loadProductionServices, StartOptions } from './startup';

/**
 * Runs the backend (with the built client when dist/ exists) and the stand-ins on their
 * ports. Arguments: --production, --reset (with DATABASE_URL it also needs
 * --confirm-reset=<database name>), --host=, --port=, --site-port=, --geo-port=,
 * --offerwall-port=, --data=<folder>, --trust-proxy=; the environment may give ZARVIO_MODE,
 * HOST, PORT, SITE_PORT, GEO_PORT, OFFERWALL_PORT, DATA_DIR, TRUST_PROXY, DATABASE_URL and the
 * shared settings of instanceSettings.ts; logs, metrics and shutdown are set as ops/options.ts
 * says. Production's own settings are listed in server/README.md.
 */
function port(options: StartOptions, name: string, env: string, fallback: number): number {
  const value = Number(options.value(name, env) ?? String(fallback));
  if (!Number.isInteger(value) || value < 0 || value > 65_535) {
    throw new StartupError(`--${name} (${env}) must be a port number.`);
  }
  return value;
}

function trustProxy(options: StartOptions): boolean | string[] {
  const value = options.value('trust-proxy', 'TRUST_PROXY');
  return value === undefined ? false : parseTrustProxy(value);
}

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const options = new StartOptions(process.argv.slice(2), process.env);
  const production = options.production;
  const host = options.value('host', 'HOST') ?? '127.0.0.1';
  const dataDir = resolve(root, options.value('data', 'DATA_DIR') ?? '.data');
  const reset = options.flag('reset');
  const ops = opsStartOf(options, process.stdout.isTTY === true);
  const wanted = {
    backend: port(options, 'port', 'PORT', 8080),
    site: port(options, 'site-port', 'SITE_PORT', 8081),
    geo: port(options, 'geo-port', 'GEO_PORT', 8082),
    offerwall: port(options, 'offerwall-port', 'OFFERWALL_PORT', 8083),
  };
  // A port another program holds is no reason to stop: the next free one is used and printed.
  const ports = await freePorts(host, wanted).catch((error: unknown) => {
    throw new StartupError(error instanceof Error ? error.message : String(error));
  });
  const labels = { backend: 'the app', site: 'the web site', geo: 'Geo', offerwall: 'Offerwall' };
  const moved = (Object.keys(wanted) as (keyof typeof wanted)[])
    .filter((name) => ports[name] !== wanted[name])
    .map((name) => `  Port ${wanted[name]} is busy, so ${labels[name]} uses ${ports[name]}.\n`)
    .join('');
  const services = production ? await loadProductionServices(options) : undefined;
  // Before anything reads or resets the folder: one process per data folder.
  lockDataFolder(dataDir);
  if (reset && !process.env.DATABASE_URL)
    rmSync(resolve(dataDir, 'db'), { recursive: true, force: true });
  if (reset && process.env.DATABASE_URL) {
    const refused = await resetWhenConfirmed(
      process.env.DATABASE_URL,
      options.value('confirm-reset', 'ZARVIO_CONFIRM_RESET') ?? '',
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
    ops: ops.ops,
    logger: ops.readable ? { stream: readableStream(process.stdout) } : true,
    clientDir: resolve(root, 'dist'),
    trustProxy: trustProxy(options),
    production: services,
  });
  const { backend } = product;
  const { backend: backendOrigin, site: siteOrigin } = product.origins;
  const geoOrigin = product.origins.geolocation;
  const offerwallOrigin = product.origins.offerwall;

  const accounts = backend.ctx.settings.identity.accounts
    .map((account) => `    ${account.name} <${account.email}>`)
    .join('\n');
  const mode = production
    ? `  Production mode: development services are off; sign-ins are checked against
  ${backend.ctx.settings.identity.issuer}.`
    : `  Development services are ON: anyone who reaches ${host} can sign in as any account,
  sign store purchases and read SMS codes. Use --production for a real deployment.

  Development sign-in accounts (${backendOrigin}/dev/identity/accounts):
${accounts}
  SMS outbox: ${backendOrigin}/dev/sms/messages`;
  console.log(`
Zarvio is running.
${moved ? `\n${moved}` : ''}
  Open      ${backendOrigin}/
  Web site  ${siteOrigin}/
  Geo       ${geoOrigin}/api/lookup
  Offerwall ${offerwallOrigin}/
  Data      ${process.env.DATABASE_URL ? 'DATABASE_URL' : dataDir}${reset ? ' (reset)' : ''}

${mode}
`);

  exitOnSignals({
    close: () => product.close(),
    timeoutMs: ops.shutdownTimeoutMs,
    log: (line) => product.backend.log.info(line),
    exit: (status) => process.exit(status),
  });
}

main().catch((error: unknown) => {
  if (error instanceof StartupError) {
    console.error(`Zarvio cannot start: ${error.message}`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
