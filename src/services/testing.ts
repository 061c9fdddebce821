/**
 * Test support: a scripted backend behind a fake `fetch`, so tests run the real `APIService`
 * (URLs, headers, encoding, status rules, decoding) without a network.
 */
import { ManualClock } from '../platform/clock';
import { APIService } from './APIService';
import type { FetchFunction } from './APIService';

export const TEST_ORIGIN = 'http://127.0.0.1:9';
export const TEST_TAG_OFFSET = 17;

export interface FakeAnswer {
  status?: number;
  /** JSON text (or any text) or raw bytes; `json` wins when given. */
  body?: string | Uint8Array;
  /** Written out with `JSON.stringify`. */
  json?: unknown;
  /** Defaults to "application/json; charset=utf-8". */
  contentType?: string;
}

export interface SentRequest {
  method: string;
  url: string;
  /** Path and query under the origin, for example "/api/products". */
  path: string;
  headers: [string, string][];
  body: string | undefined;
}

type Route = FakeAnswer | ((request: SentRequest) => FakeAnswer);

export class FakeBackend {
  readonly requests: SentRequest[] = [];
  private readonly _routes = new Map<string, Route>();

  /** Answers `method` on `path` (under "/api", query included) from now on. */
  on(method: 'GET' | 'POST', path: string, answer: Route): this {
    this._routes.set(`${method} /api${path}`, answer);
    return this;
  }

  /** The requests made to one path (query included), in order. */
  sentTo(path: string): SentRequest[] {
    return this.requests.filter((request) => request.path === `/api${path}`);
  }

  readonly fetch: FetchFunction = async (input, init) => {
    const url = new URL(input);
    const headers = Array.isArray(init.headers)
      ? [...(init.headers as [string, string][])]
      : [...new Headers(init.headers).entries()];
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url: input,
      path: url.pathname + url.search,
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    this.requests.push(request);
    const route = this._routes.get(`${request.method} ${request.path}`);
    if (route === undefined) throw new TypeError(`No fake answer for ${request.method} ${input}`);
    const answer = typeof route === 'function' ? route(request) : route;
    const body = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.body ?? '');
    return new Response(body as BodyInit, {
      status: answer.status ?? 200,
      headers: { 'Content-Type': answer.contentType ?? 'application/json; charset=utf-8' },
    });
  };
}

/** A fresh `APIService` over the fake backend, on a clock that only moves when told. */
export function testAPI(backend: FakeBackend, clock = new ManualClock()): APIService {
  return new APIService({
    fetch: backend.fetch,
    backendOrigin: TEST_ORIGIN,
    tagOffset: TEST_TAG_OFFSET,
    clock,
  });
}
