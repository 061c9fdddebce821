import { deferred } from '../deferred';
import { CHANNEL_NAME, type MethodCallHandler, type MethodChannel } from './index';

/**
 * The channel as the app sees it while the native side's code is still to load. The native
 * side calls the client's handler only in answer to a call of its own, so the handler waits
 * with the stand-in until then.
 */
export function deferredMethodChannel(load: () => Promise<MethodChannel>): MethodChannel {
  let handler: MethodCallHandler | null = null;
  let channel: MethodChannel | undefined;
  const impl = deferred(() =>
    load().then((loaded) => {
      loaded.setMethodCallHandler(handler);
      channel = loaded;
      return loaded;
    }),
  );
  return {
    name: CHANNEL_NAME,
    invokeMethod: impl.method('invokeMethod'),
    setMethodCallHandler(next) {
      handler = next;
      channel?.setMethodCallHandler(next);
    },
  };
}
