import { devLog } from '../devLog';
import type { PushMessage, PushNotification } from './index';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A push message from a raw value ({ messageId?, data?, notification? }), as a native
 * adapter or the simulator hands it over. Data values that are not texts are left out, the
 * way the push service only ever delivers texts. Undefined when `raw` is no object.
 */
export function readPushMessage(raw: unknown): PushMessage | undefined {
  if (!isRecord(raw)) {
    devLog('push', 'A push message must be an object', raw);
    return undefined;
  }
  // No prototype, so a lookup of a key the message lacks ("toString") finds nothing.
  const data = Object.create(null) as Record<string, string>;
  if (isRecord(raw.data)) {
    for (const [key, value] of Object.entries(raw.data)) {
      if (typeof value === 'string') {
        data[key] = value;
      } else {
        devLog('push', `Data value "${key}" is not a text and is left out`);
      }
    }
  } else if (raw.data !== undefined) {
    devLog('push', 'A push message\'s "data" must be an object; it is left out');
  }
  let notification: PushNotification | undefined;
  if (isRecord(raw.notification)) {
    notification = {
      title: optionalText(raw.notification.title),
      body: optionalText(raw.notification.body),
    };
  }
  return {
    messageId: optionalText(raw.messageId),
    data: Object.freeze(data),
    notification,
  };
}
