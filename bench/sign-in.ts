/*
 * Turns a uid into an API token with two requests: the development endpoint issues an ID token,
 * and /api/login exchanges it for the api_token and pk. The uid also serves as name, device id and
 * start of the email, so repeating it presents the same identity.
 */
import { signedHeaders } from '../server/testing';

export interface SignedInPlayer {
  token: string;
  pk: number;
}

/** Signs a new (or returning) player in through the development identity service and /login. */
export async function signIn(origin: string, uid: string): Promise<SignedInPlayer> {
  const key = await fetch(`${origin}/dev/identity/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ uid, email: `${uid}@example.com`, name: uid }).toString(),
  });
  // A refused request and an answer without id_token both end in the error below.
  const google = key.ok ? ((await key.json()) as { id_token?: string }).id_token : undefined;
  if (!google) throw new Error(`no ID token: ${key.status}`);
  const login = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { ...signedHeaders(Date.now()), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      google_uid: uid,
      email: `${uid}@example.com`,
      google_token: google,
      device_id: uid,
    }).toString(),
  });
  if (login.status !== 200) throw new Error(`sign-in answered ${login.status}`);
  const answer = (await login.json()) as { api_token: string; pk: number };
  return { token: answer.api_token, pk: answer.pk };
}
