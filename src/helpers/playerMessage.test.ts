/*
 * Checks how an error is sorted into a failure kind and which sentence the player then reads. The
 * first table hands ready-made errors straight to the two functions; the second lets an API
 * service meet a fake backend's answer, so the error is whatever the service really throws. Both
 * translate through one small fixed table and record the developer log in a shared array, which
 * has to be emptied before each test because the assertions count its entries.
 */
import type { Tr } from '../i18n';
import { SocketException } from '../platform/connectivity';
import { APIService } from '../services/APIService';
import {
  APIException,
  AuthException,
  NetworkException,
  ServerException,
  StateException,
} from '../services/errors';
import { FakeBackend, testAPI, type FakeAnswer } from '../services/testing';
import { failureKind, playerMessage } from './playerMessage';

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory closes over is created by
 * `vi.hoisted`, which runs just as early.
 */
const logged = vi.hoisted(() => [] as unknown[][]);
vi.mock('../platform/devLog', () => ({
  devLog: (...args: unknown[]) => logged.push(args),
}));

const TABLE: Record<string, string> = {
  not_enough_golds: 'Not enough golds',
  error_no_connection: 'No connection',
  error_server: 'Our side',
};
/**
 * An unknown key comes back unchanged. That is how a refusal written as a sentence, such as "Come
 * back later", passes through the lookup and still reads the same.
 */
const translate: Tr = (key) => TABLE[key] ?? key;

beforeEach(() => {
  // Emptied in place, because the mocked `devLog` keeps pushing to this same array.
  logged.length = 0;
});

describe('playerMessage', () => {
  // Each row holds a name, the error, its kind and the sentence shown. The three sign-in rows
  // differ only in `cause`: without one the sign-in's own sentence shows, while a
  // `NetworkException` or a `TypeError` as the cause decides the kind in its place.
  it.each([
    ['a backend refusal key', new APIException('not_enough_golds'), 'refusal', 'Not enough golds'],
    [
      'a backend refusal sentence',
      new APIException('Come back later'),
      'refusal',
      'Come back later',
    ],
    ['a store check', new StateException('not_enough_golds'), 'refusal', 'Not enough golds'],
    [
      'a sign-in sentence',
      new AuthException('Please select an account.'),
      'sign_in',
      'Please select an account.',
    ],
    [
      'a sign-in that could not reach the backend',
      new AuthException('Failed to fetch', { cause: new NetworkException(new TypeError('x')) }),
      'connection',
      'No connection',
    ],
    [
      'a sign-in whose answer did not read',
      new AuthException('"fortune_prizes" is not a list', { cause: new TypeError('no list') }),
      'server',
      'Our side',
    ],
    [
      'no network',
      new NetworkException(new TypeError('Failed to fetch')),
      'connection',
      'No connection',
    ],
    ['no route to the network', new SocketException('unreachable'), 'connection', 'No connection'],
    ['a time-out', new DOMException('too slow', 'TimeoutError'), 'connection', 'No connection'],
    ['a 5xx', new ServerException(502, '<html>'), 'server', 'Our side'],
    [
      'a body that does not parse',
      new SyntaxError("JSON value expected but got 'I'"),
      'server',
      'Our side',
    ],
    [
      'a model that refuses',
      new TypeError('Fortune prize 1 is not an integer'),
      'server',
      'Our side',
    ],
    ['something thrown that is no error', 'boom', 'server', 'Our side'],
  ])('%s: %s', (_name, error, kind, shown) => {
    // Sorting an error logs nothing, so the single entry counted below for a technical failure
    // comes from `playerMessage`.
    expect(failureKind(error)).toBe(kind);
    expect(playerMessage(error, translate)).toBe(shown);
    // Only technical failures are logged, with their own text.
    const technical = kind === 'connection' || kind === 'server';
    expect(logged).toHaveLength(technical ? 1 : 0);
  });

  // Fails the way `fetch` does without a network, with a plain `TypeError`. On its own that would
  // count as "server", so "No connection" is reached only if the service turns it into a
  // connection failure first.
  const offline = (): never => {
    throw new TypeError('Failed to fetch');
  };

  it.each<[string, FakeAnswer | (() => never), string]>([
    ['a 400 "detail"', { status: 400, json: { detail: 'not_enough_golds' } }, 'Not enough golds'],
    ['a 500 page', { status: 500, body: '<h1>Internal Server Error</h1>' }, 'Our side'],
    ['a body that is no JSON', { body: 'I am a teapot' }, 'Our side'],
    ['balances of the wrong type', { json: { golds: 'many' } }, 'Our side'],
    ['no answer at all', offline, 'No connection'],
  ])('reads a real answer: %s shows "%s"', async (_name, answer, shown) => {
    const api: APIService = testAPI(new FakeBackend().on('GET', '/me/consumables', answer));
    // The rejection is caught as a plain value, so the very error a caller would receive goes on
    // to `playerMessage`.
    const error = await api.getConsumables().catch((e: unknown) => e);
    expect(playerMessage(error, translate)).toBe(shown);
    // The technical text goes to the developer log, never to the player.
    expect(logged).toHaveLength(shown === 'Not enough golds' ? 0 : 1);
  });
});
