import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Backend, type BackendOptions, startBackend } from './server.ts';

export interface TestBackend extends Backend {
  readonly dataDir: string;
  /** Closes the stand-in and removes its data folder. */
  dispose(): Promise<void>;
}

/**
 * A quiet stand-in on a free port with a fresh data folder of its own, with the request log,
 * scripted answers and test credentials.
 */
export async function startTestBackend(
  options: Partial<BackendOptions> = {},
): Promise<TestBackend> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'ombrelune-backend-'));
  const backend = await startBackend({
    quiet: true,
    requestLog: true,
    testCredentials: true,
    ...options,
    dataDir,
  });
  return Object.assign(backend, {
    dataDir,
    dispose: async () => {
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

/** A random address for a test account. */
export const testEmail = () => `u${Math.random().toString(36).slice(2)}@example.org`;

/** A new account at the stand-in's identity service: its user id and identity token. */
export function signUpTestUser(
  backendUrl: string,
  email = testEmail(),
): Promise<{ uid: string; token: string }> {
  return identityCall(backendUrl, 'signUp', email);
}

/** A new identity token of a test user, issued at the stand-in's current time. */
export async function signInTestUser(backendUrl: string, email: string): Promise<string> {
  return (await identityCall(backendUrl, 'signInWithPassword', email)).token;
}

async function identityCall(backendUrl: string, action: string, email: string) {
  const response = await fetch(
    `${backendUrl}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'correct horse battery', returnSecureToken: true }),
    },
  );
  const { idToken, localId } = (await response.json()) as { idToken: string; localId: string };
  return { uid: localId, token: idToken };
}
