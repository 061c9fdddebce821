/**
 * What a player reads when something failed. A refusal (the backend's "detail", or a store
 * check's key) is the player's business and shows through the translation lookup; every other
 * failure is technical, so the player reads one plain sentence for its kind and the technical
 * text goes to the developer log.
 */
import { tk, tr as currentTr, type Tr } from '../i18n';
import { SocketException } from '../platform/connectivity';
import { devLog } from '../platform/devLog';
import {
  APIException,
  AuthException,
  NetworkException,
  ServerException,
  StateException,
} from '../services/errors';

export type FailureKind = 'refusal' | 'sign_in' | 'connection' | 'server';

/** The sentence of each technical kind. */
const KIND_KEYS = {
  connection: tk('error_no_connection'),
  server: tk('error_server'),
} as const;

function isTimeout(error: unknown): boolean {
  return (
    typeof DOMException !== 'undefined' &&
    error instanceof DOMException &&
    (error.name === 'TimeoutError' || error.name === 'AbortError')
  );
}

/** Which kind of failure `error` is, for what the player is told. */
export function failureKind(error: unknown): FailureKind {
  if (error instanceof APIException || error instanceof StateException) return 'refusal';
  if (error instanceof AuthException) {
    // A sign-in's own sentence, unless it only wraps a technical failure.
    return error.cause === undefined ? 'sign_in' : technicalKind(error.cause);
  }
  return technicalKind(error);
}

/** A 5xx, a body that does not parse, a model that refuses it, or anything unforeseen. */
function technicalKind(error: unknown): 'connection' | 'server' {
  if (error instanceof NetworkException || error instanceof SocketException) return 'connection';
  return isTimeout(error) ? 'connection' : 'server';
}

function technicalText(error: unknown): string {
  if (error instanceof ServerException) return `${error.message}: ${error.body.slice(0, 200)}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The one text a player is shown for `error`: a refusal's text through `translate`, a
 * sign-in's own sentence as it is, and otherwise the translated sentence of its kind, with the
 * technical text logged for developers under `scope`.
 */
export function playerMessage(
  error: unknown,
  translate: Tr = currentTr,
  scope = 'failure',
): string {
  const kind = failureKind(error);
  switch (kind) {
    case 'refusal':
    case 'sign_in': {
      const message = error instanceof Error ? error.message : String(error);
      return kind === 'refusal' ? translate(message) : message;
    }
    case 'connection':
    case 'server': {
      const cause = error instanceof AuthException ? error.cause : error;
      devLog(scope, technicalText(cause), cause);
      return translate(KIND_KEYS[kind]);
    }
  }
}
