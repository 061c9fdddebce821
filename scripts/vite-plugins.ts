import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { HtmlTagDescriptor, Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|webmanifest|txt)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes a brotli and a gzip copy beside every text file of the build, for the backend's
 * static handler to send as they are. Runs last, so the service worker is compressed too.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zarvio:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const path of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(path) || statSync(path).size < 1024) continue;
          const source = readFileSync(path);
          const brotli = brotliCompressSync(source, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
          });
          const gzip = gzipSync(source, { level: 9 });
          if (brotli.length < source.length) writeFileSync(`${path}.br`, brotli);
          if (gzip.length < source.length) writeFileSync(`${path}.gz`, gzip);
        }
      },
    },
  };
}

/**
 * Asks for the first screens' chunks (and what they import) together with the entry, instead
 * of one after the other once the entry has run. The translation table is not among them: the
 * page cannot know the player's language, and a table preloaded for nothing costs a
 * non-English player a request.
 */
export function firstScreenPreload(screens: readonly string[]): Plugin {
  return {
    name: 'zarvio:first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((item) =>
          item.type === 'chunk' ? [item] : [],
        );
        const entry = chunks.find((chunk) => chunk.isEntry);
        const wanted = new Set<string>();
        const add = (fileName: string): void => {
          if (wanted.has(fileName) || fileName === entry?.fileName) return;
          wanted.add(fileName);
          const chunk = chunks.find((c) => c.fileName === fileName);
          for (const imported of chunk?.imports ?? []) add(imported);
        };
        for (const screen of screens) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(screen));
          if (!chunk) throw new Error(`No chunk holds the first screen ${screen}`);
          add(chunk.fileName);
        }
        return [...wanted].map((fileName): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
