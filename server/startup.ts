/*
 * Turns the command line and environment into the identity and store keys a production backend
 * runs with. StartOptions resolves single values; loadProductionServices asks for them in a fixed
 * order, so the first problem met is the one reported, as a StartupError. Key files are read and a
 * JWKS URL is opened before anything is returned.
 */
import { createPublicKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { ProductionServices } from './app';
import { StartupError } from './dataLock';
import { readJwksFile, RemoteJwks } from './identity/jwks';

/** The process's arguments and environment: `--name=value` first, then the variable. */
export class StartOptions {
  constructor(
    private readonly _argv: readonly string[],
    private readonly _env: Readonly<Record<string, string | undefined>>,
  ) {}

  value(name: string, env: string): string | undefined {
    const prefix = `--${name}=`;
    const argument = this._argv.find((arg) => arg.startsWith(prefix));
    // Only an absent argument falls back to the variable. An empty one, such as "--id-issuer=",
    // hides the variable and then counts as unset.
    const value = argument?.slice(prefix.length) ?? this._env[env];
    return value === '' ? undefined : value;
  }

  flag(name: string): boolean {
    return this._argv.includes(`--${name}`);
  }

  /** `--production` or ZARVIO_MODE=production; development otherwise. */
  get production(): boolean {
    const mode = this._env.ZARVIO_MODE;
    // Checked even when "--production" is given, so a misspelt mode stops the start instead of
    // quietly meaning development.
    if (mode !== undefined && mode !== '' && mode !== 'production' && mode !== 'development') {
      throw new StartupError(`ZARVIO_MODE must be "production" or "development", not "${mode}".`);
    }
    return this.flag('production') || mode === 'production';
  }
}

interface Setting {
  arg: string;
  env: string;
  what: string;
}

const SETTINGS = {
  issuer: { arg: 'id-issuer', env: 'ZARVIO_ID_ISSUER', what: "the identity provider's issuer" },
  audience: {
    arg: 'id-audience',
    env: 'ZARVIO_ID_AUDIENCE',
    what: "this app's client id at the identity provider",
  },
  jwksUrl: { arg: 'id-jwks-url', env: 'ZARVIO_ID_JWKS_URL', what: "the provider's JWKS URL" },
  jwksFile: { arg: 'id-jwks-file', env: 'ZARVIO_ID_JWKS_FILE', what: "the provider's JWKS file" },
  storeKey: {
    arg: 'store-key-file',
    env: 'ZARVIO_STORE_KEY_FILE',
    what: "the app store's public key (PEM) for purchase data",
  },
} as const satisfies Record<string, Setting>;

/**
 * Gives both spellings for error lines, for example "ZARVIO_ID_ISSUER (--id-issuer=)".
 */
const named = (setting: Setting): string => `${setting.env} (--${setting.arg}=)`;

function required(options: StartOptions, setting: Setting): string {
  const value = options.value(setting.arg, setting.env);
  if (value === undefined) {
    throw new StartupError(`Production mode needs ${named(setting)}: ${setting.what}.`);
  }
  return value;
}

/**
 * Reading and parsing fail separately, so the message tells an unreadable path, with its code such
 * as ENOENT, from a file with the wrong content.
 */
function readStoreKey(path: string): KeyObject {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'error';
    throw new StartupError(`${named(SETTINGS.storeKey)}: cannot read ${path} (${code}).`);
  }
  try {
    return createPublicKey(text);
  } catch {
    throw new StartupError(`${named(SETTINGS.storeKey)}: ${path} holds no public key.`);
  }
}

/**
 * The real services' settings production needs, each checked before anything starts: a
 * missing or unusable one stops the start with a line naming it.
 */
export async function loadProductionServices(
  options: StartOptions,
  fetcher: typeof fetch = fetch,
): Promise<ProductionServices> {
  const issuer = required(options, SETTINGS.issuer);
  const audience = required(options, SETTINGS.audience);
  const jwksUrl = options.value(SETTINGS.jwksUrl.arg, SETTINGS.jwksUrl.env);
  const jwksFile = options.value(SETTINGS.jwksFile.arg, SETTINGS.jwksFile.env);
  if (jwksUrl === undefined && jwksFile === undefined) {
    throw new StartupError(
      `Production mode needs ${named(SETTINGS.jwksUrl)} or ${named(SETTINGS.jwksFile)}: ` +
        "the identity provider's public keys.",
    );
  }
  // Done before the JWKS step, so a bad store key ends the start without a network request.
  const storeKey = readStoreKey(required(options, SETTINGS.storeKey));
  let keys: ProductionServices['identity']['keys'];
  try {
    // With both sources set the URL wins and the file is not read.
    if (jwksUrl !== undefined) {
      // Thrown inside the try so that the catch below puts the setting's name in front, as it does
      // for fetch and file errors.
      if (!/^https?:\/\//.test(jwksUrl)) throw new Error(`${jwksUrl} is not an http(s) URL`);
      // Fetched now, so a wrong URL fails the start rather than every sign-in.
      keys = await RemoteJwks.open(jwksUrl, { fetcher });
    } else {
      // The cast holds because the check above has already refused the case where both are
      // undefined.
      keys = readJwksFile(jwksFile as string);
    }
  } catch (error) {
    const setting = jwksUrl !== undefined ? SETTINGS.jwksUrl : SETTINGS.jwksFile;
    throw new StartupError(`${named(setting)}: ${(error as Error).message}.`);
  }
  return { identity: { issuer, audience, keys }, storeKey };
}
