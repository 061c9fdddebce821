/**
 * The wire contract: what the client and the reference backend must agree on, imported by
 * both. Plain TypeScript only (no React, DOM, Node or Fastify), so either side can load it.
 */
export * from './fields';
export * from './paths';
export * from './refusals';
export * from './rules';
export * from './transport';
export * from './postbacks';
