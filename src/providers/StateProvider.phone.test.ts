/*
 * Checks how the store sends a phone number and, later, the code for it, against a fake backend. A
 * test builds a store with storeWith, hands the callbacks of a recorder to the operation, then
 * compares the order of the calls, the failure kept and the posted body. Both operations report
 * failures through onError as a StateException instead of rejecting. Only the number update also
 * takes an onDone, which runs last on success and on failure.
 */
import { installTestPlatform } from '../platform/testPlatform';
import { StateException } from '../services/errors';
import { FakeBackend, testAPI, type FakeAnswer } from '../services/testing';
import { PHONE_REQUEST_FAILED } from './phone';
import { StateProvider } from './StateProvider';

/** An answer the backend wrote but that says nothing usable: a failure on our side. */
const SERVER_FAILED = 'error_server';

const SENT: FakeAnswer = {
  json: { phone: '+905321234567', code_sent: true, code_expires_at: '2026-03-15T12:10:00Z' },
};
const VERIFIED: FakeAnswer = { json: { phone: '+905321234567', is_verified: true } };

beforeEach(() => {
  installTestPlatform();
});

/** The store over a backend answering both phone endpoints as given (none: no connection). */
function storeWith(answers: { update?: FakeAnswer; verify?: FakeAnswer }) {
  const backend = new FakeBackend();
  // Leaving an answer out leaves its path unregistered, and that is how the rows with undefined
  // get their connection failure.
  if (answers.update) backend.on('POST', '/me/update-phone-number', answers.update);
  if (answers.verify) backend.on('POST', '/me/verify-phone-number', answers.verify);
  return { backend, store: new StateProvider({ api: testAPI(backend) }) };
}

/** Which callbacks ran, in order, and the failure handed to onError. */
function recorder() {
  const calls: string[] = [];
  let failure: unknown;
  return {
    calls,
    // A function and not a plain property: the object is built before anything fails, so a copied
    // value would stay undefined.
    failure: () => failure,
    onDone: () => calls.push('done'),
    onError: (error: unknown) => {
      failure = error;
      calls.push('error');
    },
    onSuccess: () => calls.push('success'),
  };
}

const refused = (detail: string, status = 400): FakeAnswer => ({ status, json: { detail } });

describe('updatePhoneNumber', () => {
  it('posts the number with "verify" true, then reports success and done', async () => {
    const { store, backend } = storeWith({ update: SENT });
    const r = recorder();
    await store.updatePhoneNumber('+905321234567', r.onDone, r.onError, r.onSuccess);
    expect(r.calls).toEqual(['success', 'done']);
    // The body is form-encoded, where a bare plus means a space, so the leading "+" of the number
    // has to travel as %2B.
    expect(backend.sentTo('/me/update-phone-number').map((request) => request.body)).toEqual([
      'phone=%2B905321234567&verify=true',
    ]);
  });

  // A 400 keeps the backend's detail as the message, while a 500 has its detail replaced. An
  // answer with no error status still counts as a failure when code_sent is false.
  it.each<[string, FakeAnswer | undefined, string]>([
    ['a refusal', refused('phone_code_recently_sent'), 'phone_code_recently_sent'],
    [
      'a server failure, whatever its detail',
      refused('Something went wrong.', 500),
      'error_server',
    ],
    ['an answer that sent no code', { json: { phone: '+90', code_sent: false } }, SERVER_FAILED],
    ['an answer that is no JSON', { status: 502, body: '<html>' }, SERVER_FAILED],
    ['no connection', undefined, PHONE_REQUEST_FAILED],
  ])('turns %s into a StateException, then reports done', async (_case, update, message) => {
    const { store } = storeWith({ update });
    const r = recorder();
    await store.updatePhoneNumber('+905321234567', r.onDone, r.onError, r.onSuccess);
    expect(r.calls).toEqual(['error', 'done']);
    expect(r.failure()).toEqual(new StateException(message));
  });
});

describe('verifyPhoneNumber', () => {
  it('posts the code and reports success, changing no player field', async () => {
    const { store, backend } = storeWith({ verify: VERIFIED });
    const version = store.version;
    const r = recorder();
    await store.verifyPhoneNumber('042917', r.onError, r.onSuccess);
    expect(r.calls).toEqual(['success']);
    // The code stays text all the way: as a number, 042917 would lose its leading zero and be
    // posted as 42917.
    expect(backend.sentTo('/me/verify-phone-number')[0]?.body).toBe('code=042917');
    expect(store.version).toBe(version);
  });

  it.each<[FakeAnswer | undefined, string]>([
    [refused('phone_code_wrong'), 'phone_code_wrong'],
    [refused('phone_taken'), 'phone_taken'],
    [{ json: { phone: '+90', is_verified: false } }, SERVER_FAILED],
    [undefined, PHONE_REQUEST_FAILED],
  ])('reports %j as a StateException with %j', async (verify, message) => {
    const { store } = storeWith({ verify });
    const r = recorder();
    await store.verifyPhoneNumber('042917', r.onError, r.onSuccess);
    expect(r.calls).toEqual(['error']);
    expect(r.failure()).toEqual(new StateException(message));
  });
});
