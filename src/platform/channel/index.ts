import { platformSlot } from '../slot';

/** The name of the app's one method channel to its native side. */
export const CHANNEL_NAME = 'com.tormelk.zarvio/channel';

/** Every argument on the channel is a map from text to text. */
export type ChannelArguments = Readonly<Record<string, string>>;

/** A call arriving from the native side. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelArguments;
}

/** Handles the native side's calls; throw `NotImplementedError` for a method it does not know. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** How the client answered a call from the native side. */
export type IncomingAnswer =
  | { readonly kind: 'success'; readonly result: unknown }
  | { readonly kind: 'error'; readonly code: string; readonly message: string }
  | { readonly kind: 'notImplemented' };

/** The native side answered a call with an error. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** The native side has nothing that answers this method. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';

  constructor(readonly method: string) {
    super(`No implementation found for method ${method} on channel ${CHANNEL_NAME}`);
  }
}

/** Thrown by a client handler for a method it does not handle. */
export class NotImplementedError extends Error {
  override readonly name = 'NotImplementedError';

  constructor() {
    super('notImplemented');
  }
}

/** The method channel "com.tormelk.zarvio/channel", seen from the client. */
export interface MethodChannel {
  readonly name: string;
  /**
   * Calls a native method. Resolves with whatever the native side answered (undefined for no
   * answer); rejects with `PlatformException` for a native error and `MissingPluginException`
   * when nothing on the native side handles the method.
   */
  invokeMethod(method: string, args?: ChannelArguments): Promise<unknown>;
  /** Installs the handler for calls from the native side (null removes it). */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/**
 * Runs the client's handler for one call from the native side and says how to answer it. No
 * handler, or a handler failing with `NotImplementedError` (or an error whose message is
 * "notImplemented"), answers as not implemented; any other failure answers as an error.
 */
export async function answerIncomingCall(
  handler: MethodCallHandler | null,
  call: MethodCall,
): Promise<IncomingAnswer> {
  if (handler === null) return { kind: 'notImplemented' };
  try {
    return { kind: 'success', result: await handler(call) };
  } catch (error) {
    if (error instanceof NotImplementedError) return { kind: 'notImplemented' };
    if (error instanceof PlatformException) {
      return { kind: 'error', code: error.code, message: error.message };
    }
    const message = error instanceof Error ? error.message : String(error);
    if (message === 'notImplemented') return { kind: 'notImplemented' };
    return { kind: 'error', code: 'error', message };
  }
}

const slot = platformSlot<MethodChannel>('channel');
export const getMethodChannel = slot.get;
export const installMethodChannel = slot.install;
