/**
 * The failures that travel from the backend client and the store to the screens. Screens show
 * `message` through the translation lookup, so a refusal code reads as its translation and any
 * other text shows unchanged.
 */

/** The backend refused a request; `message` is its refusal text (often a translation key). */
export class APIException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'APIException';
  }
}

/** The backend speaks a newer API than this client: the app must be updated. */
export class APIVersionException extends Error {
  constructor() {
    super('The backend requires a newer version of the app');
    this.name = 'APIVersionException';
  }
}

/**
 * A store operation refused to go on: a local check failed before any request was sent, or a
 * play or purchase was refused by the backend. `message` is a translation key or a sentence.
 */
export class StateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateException';
  }
}

/**
 * A sign-in failed; `message` is the sentence shown to the player. `cause` is the failure it
 * stands for when it wraps one (a network or server failure keeps its own kind through it).
 */
export class AuthException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'AuthException';
  }
}

/** The backend could not be reached or its answer not read: no connection, or a time-out. */
export class NetworkException extends Error {
  constructor(cause: unknown) {
    super(
      `The backend could not be reached: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
    this.name = 'NetworkException';
  }
}

/** The backend failed on its side (a 5xx status); `body` is its answer's text, for the log. */
export class ServerException extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`The backend failed with status ${status}`);
    this.name = 'ServerException';
  }
}
