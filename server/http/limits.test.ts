/*
 * Runs the per-player limit on a bare Fastify app with a test database, taking the player from a
 * request header in place of a token check. A manual clock moves the window.
 */
import Fastify from 'fastify';
import { ManualClock } from '../clock';
import type { AppContext } from '../context';
import { makeSettings } from '../settings';
import { openTestDatabase } from '../testing';
import { playerLimit } from './limits';
import { Refusal } from './refusals';

describe('playerLimit', () => {
  it('counts per player within the window of the server clock', async () => {
    const clock = new ManualClock();
    const db = await openTestDatabase();
    const app = Fastify();
    app.decorate('ctx', { clock, db, settings: makeSettings() } as unknown as AppContext);
    app.decorateRequest('player', null);
    // An onRequest hook runs before preHandler, so the player is set when the limit looks for it;
    // without one the limit lets the request through.
    app.addHook('onRequest', async (request) => {
      request.player = { id: Number(request.headers['x-player']) };
    });
    app.setErrorHandler((error, _request, reply) =>
      error instanceof Refusal
        ? reply.code(error.status).send({ detail: error.detail })
        : reply.send(error),
    );
    app.get(
      '/play',
      { preHandler: playerLimit({ max: 2, windowMs: 60_000, status: 406 }) },
      async () => ({}),
    );
    const play = async (player: number) =>
      (await app.inject({ url: '/play', headers: { 'x-player': String(player) } })).statusCode;

    // Array items are awaited in order: player 1's third request exceeds 2, while player 2 has a
    // separate count.
    expect([await play(1), await play(1), await play(1), await play(2)]).toEqual([
      200, 200, 406, 200,
    ]);
    clock.advance(60_001);
    expect(await play(1)).toBe(200);
    await app.close();
    await db.close();
  });
});
