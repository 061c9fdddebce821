import type { FastifyPluginAsync } from 'fastify';
import { badRequest, refusals } from '../http/refusals';
import { formOf, queryOf } from '../http/validators';
import type { DevAccount } from './identity';

/**
 * Development services on the backend origin, outside "/api": the identity provider's account
 * list and token endpoint, the app store's purchase signer and the SMS outbox. They exist so
 * the product runs end to end on one machine; `devServices: false` turns them off.
 */
export const devRoutes: FastifyPluginAsync = async (dev) => {
  const { ctx } = dev;

  const accountAnswer = (account: DevAccount) => ({
    uid: account.uid,
    email: account.email,
    name: account.name,
    photo_url: account.photoUrl,
  });

  dev.get('/identity/accounts', async () => ctx.identity.accounts.map(accountAnswer));

  dev.get('/identity/jwks', async () => ctx.identity.jwks());

  // Signs an ID token for a listed account (by "uid"), or for any account described by
  // "uid", "email", "name" and "photo_url" (the device simulator's own accounts).
  dev.post('/identity/token', async (request) => {
    const form = formOf(request);
    const uid = form.text('uid', 128);
    const listed = ctx.identity.accounts.find((account) => account.uid === uid);
    const account: DevAccount = listed ?? {
      uid,
      email: form.text('email', 254),
      name: form.optionalText('name', 100) ?? uid,
      photoUrl: form.optionalUrl('photo_url') ?? null,
    };
    return { id_token: ctx.identity.tokenFor(account), account: accountAnswer(account) };
  });

  dev.post('/store/purchases', async (request) => {
    const form = formOf(request);
    const productId = form.text('product_id', 200);
    const purchaseId = form.optionalText('purchase_id', 200);
    if (purchaseId !== undefined && !/^[A-Za-z0-9._:-]+$/.test(purchaseId)) {
      throw badRequest(refusals.fieldInvalid('purchase_id'));
    }
    return ctx.devStore.sign(productId, purchaseId);
  });

  dev.get('/sms/messages', async (request) => {
    const phone = queryOf(request).optionalText('phone', 32);
    return ctx.sms.list(phone).map((m) => ({ phone: m.phone, text: m.text, sent_at: m.sentAt }));
  });
};
