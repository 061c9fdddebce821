/** Phone verification: register a number, have a code sent by SMS, send the code back. */
import type { FailureMapper } from '../services/api/store';
import { failureKind } from '../helpers/playerMessage';
import { tk } from '../i18n';
import { APIException, StateException } from '../services/errors';
import { InventoryStore } from './inventory';
import type { ErrorCallback } from './core';

/**
 * Shown when the request did not get an answer the backend wrote (no connection, a broken
 * answer): a message such as "Failed to fetch" tells the player nothing.
 */
export const PHONE_REQUEST_FAILED = 'check_internet_connection';

/**
 * The backend's refusal text as it stands; a server failure as its own message; anything else
 * (no answer the backend wrote) as the connection message.
 */
const toStateException: FailureMapper = (error) => {
  if (error instanceof APIException || error instanceof StateException) {
    return new StateException(error.message);
  }
  if (failureKind(error) === 'server') return new StateException(tk('error_server'));
  return new StateException(PHONE_REQUEST_FAILED);
};

export class PhoneStore extends InventoryStore {
  /**
   * Registers `phone` (the full international number) and has a code sent to it.
   * `onSuccess` once the code is on its way, `onError` with a `StateException` otherwise,
   * and `onDone` after either. Changes nothing in the store.
   */
  async updatePhoneNumber(
    phone: string,
    onDone: () => void,
    onError: ErrorCallback,
    onSuccess: () => void,
  ): Promise<void> {
    try {
      if (await this._api.updatePhoneNumber(phone, toStateException)) onSuccess();
    } catch (error) {
      onError(error);
    } finally {
      onDone();
    }
  }

  /** Sends the SMS code back; `onSuccess` once the number is verified, else `onError`. */
  async verifyPhoneNumber(
    code: string,
    onError: ErrorCallback,
    onSuccess: () => void,
  ): Promise<void> {
    try {
      if (await this._api.verifyPhoneNumber(code, toStateException)) onSuccess();
    } catch (error) {
      onError(error);
    }
  }
}
