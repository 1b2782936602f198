/*
 * Builds a ready account over the backend's HTTP interface, without any screens. The custom token
 * signs in under the chosen id, the update attaches e-mail and password to it, and only then can
 * the password sign-in give the token that is used for the profile and returned.
 */
import type { Backend } from '../backend/server.ts';

const IDENTITY = '/identitytoolkit.googleapis.com/v1/accounts';

/**
 * An account of this id with an e-mail and password, and a profile (one language unless given);
 * gives its identity token.
 */
export async function seedAccount(
  backend: Backend,
  uid: string,
  email: string,
  languages: readonly object[] = [
    { id: 73, level: 2, isPracticeLanguage: true, isActive: true, isRemove: false },
  ],
  profile: Readonly<Record<string, unknown>> = { name: 'Seeded' },
): Promise<string> {
  const post = async (path: string, body: object) =>
    (await (
      await fetch(`${backend.url}${IDENTITY}${path}?key=k`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as { idToken: string };
  const { idToken } = await post(':signInWithCustomToken', {
    token: backend.identity.createCustomToken(uid),
  });
  await post(':update', { idToken, email, password: 'secret-1' });
  const updated = await post(':signInWithPassword', { email, password: 'secret-1' });
  // `languages` is spread in last, so it wins over a `languages` entry in `profile`.
  await fetch(`${backend.url}/account`, {
    method: 'PUT',
    headers: { authorization: updated.idToken },
    body: JSON.stringify({ ...profile, languages }),
  });
  return updated.idToken;
}
