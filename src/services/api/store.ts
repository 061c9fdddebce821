/** The store's catalogues. */
import {
  paths,
  wireKey,
  type PhoneNumberAnswer,
  type PhoneNumberForm,
  type VerifyPhoneNumberAnswer,
  type VerifyPhoneNumberForm,
} from '../../../contract';
import { parseJson, type JsonValue } from '../../models/json';
import { APIException } from '../errors';
import { readIAPLogAnswer, type IAPLogAnswer, type IAPLogRequest } from './iap';
import { expectObject, refusalText, type APIAnswer, type TransportClass } from './transport';

/** Turns any failure of a call into the caller's own error, which ends the call. */
export type FailureMapper = (error: unknown) => Error;

/**
 * True when the answer is a success whose `key` is true. Status 400 was refused by the
 * transport already; any other failing status is a refusal with its "detail" too.
 */
function answerConfirms(answer: APIAnswer, key: string, what: string): boolean {
  const json = parseJson(answer.text);
  if (answer.status < 200 || answer.status > 299) throw new APIException(refusalText(json));
  if (expectObject(json, what)[key] !== true) throw new TypeError(`${what}: "${key}" is not true`);
  return true;
}

/** Runs a call; whatever fails goes to `onError`, whose error is thrown on. */
async function mapFailure<T>(call: () => Promise<T>, onError: FailureMapper): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw onError(error);
  }
}

export function StoreAPI<Base extends TransportClass>(Transport: Base) {
  return class StoreAPI extends Transport {
    /** The raw product catalogue. */
    getProducts(): Promise<JsonValue[]> {
      return this._getList(paths.store.products);
    }

    /** The raw gift card catalogue. */
    getGiftCards(): Promise<JsonValue[]> {
      return this._getList(paths.store.giftCards);
    }

    /** The raw skin catalogue. */
    getSkins(): Promise<JsonValue[]> {
      return this._getList(paths.store.skins);
    }

    /**
     * Reports a store purchase; the backend verifies it and credits or delivers what was
     * bought. Status 400 rejects with `APIException` (its "detail").
     */
    async createIAPLog(purchase: IAPLogRequest): Promise<IAPLogAnswer> {
      const json = await this._postJson(paths.store.iapLogs, {
        purchase_id: purchase.purchaseId,
        product_id: purchase.productId,
        source: purchase.source,
        verification_data: purchase.verificationData,
        timestamp: purchase.timestamp,
      });
      return readIAPLogAnswer(json);
    }

    /**
     * The public feed of the latest store deliveries, raw. Players' names are UTF-8 whatever
     * the answer declares.
     */
    getRecentWithdrawals(): Promise<JsonValue[]> {
      return this._getList(paths.store.recentWithdrawals, { utf8: true });
    }

    /** Registers the player's number and has a code sent to it by SMS. */
    updatePhoneNumber(phone: string, onError: FailureMapper): Promise<boolean> {
      const form = { phone, verify: 'true' } satisfies PhoneNumberForm;
      return mapFailure(async () => {
        const answer = await this._post(paths.store.phoneNumber, form);
        return answerConfirms(answer, wireKey<PhoneNumberAnswer>('code_sent'), 'Phone answer');
      }, onError);
    }

    /** Sends back the code of the SMS; true once the number is verified. */
    verifyPhoneNumber(code: string, onError: FailureMapper): Promise<boolean> {
      const form = { code } satisfies VerifyPhoneNumberForm;
      return mapFailure(async () => {
        const answer = await this._post(paths.store.verifyPhoneNumber, form);
        const key = wireKey<VerifyPhoneNumberAnswer>('is_verified');
        return answerConfirms(answer, key, 'Verification answer');
      }, onError);
    }
  };
}
