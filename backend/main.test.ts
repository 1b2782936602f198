/*
 * Runs the backend as a real child process and follows it from its first output line to its exit.
 * Its standard output drives the test: the first line gives the address for the requests, and the
 * next carries the reset link, whose code is then checked over HTTP.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { afterEach, expect, it } from 'vitest';

import { REPO_ROOT } from './server.ts';

let dataDir: string | undefined;

afterEach(() => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

it('prints its address once listening, the links of mails, and exits cleanly on SIGTERM', async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-main-'));
  // Port 0 lets the system pick a free port, so runs do not collide. Errors go straight to the
  // test's own stderr.
  const child = spawn(
    path.join(REPO_ROOT, 'node_modules/.bin/tsx'),
    [path.join(REPO_ROOT, 'backend/main.ts'), '--port', '0', '--data', dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Registered right away, because an exit event that comes before its listener is lost.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const lines = createInterface({ input: child.stdout });
  // A child that dies early prints no address. The race then yields a text that fails the match
  // below, instead of waiting for the timeout.
  const [first] = await Promise.race([
    new Promise<[string]>((resolve) =>
      lines.once('line', (line) => {
        resolve([line]);
      }),
    ),
    exited.then(() => ['exited early']),
  ]);
  expect(first).toMatch(/^Ombrelune is running at http:\/\/127\.0\.0\.1:\d+\/$/);
  const url = first.replace('Ombrelune is running at ', '');
  const config = (await (await fetch(`${url}assets/config/uri.json`)).json()) as {
    production: { port: number }[];
  };
  // The served configuration must name the port actually chosen, not the 0 that was asked for.
  expect(config.production[0]?.port).toBe(Number(new URL(url).port));

  // A reset asked for through the app's route prints the link its mail would carry.
  const identity = `${url}identitytoolkit.googleapis.com/v1/accounts`;
  const email = 'dev@example.com';
  await fetch(`${identity}:signUp?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-1', returnSecureToken: true }),
  });
  // Listens before the request is sent, since the line may be printed before the response arrives.
  const printed = new Promise<string>((resolve) => lines.once('line', resolve));
  const mailBody = Buffer.concat([Buffer.from([email.length]), Buffer.from(email)]);
  expect(
    (await fetch(`${url}account/reset-password`, { method: 'POST', body: mailBody })).status,
  ).toBe(200);
  const line = await printed;
  expect(line).toMatch(
    new RegExp(
      `^\\[backend\\] resetPassword mail to ${email}: ${url}\\?mode=resetPassword&oobCode=[\\w-]+$`,
    ),
  );
  const oobCode = new URL(line.slice(line.indexOf('http'))).searchParams.get('oobCode');
  // Without newPassword the route only checks the code and answers its address.
  const checked = await fetch(`${identity}:resetPassword?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ oobCode }),
  });
  expect(((await checked.json()) as { email?: string }).email).toBe(email);

  child.kill('SIGTERM');
  // Zero shows that the signal handler ran to its end; a process killed by the signal would give
  // null.
  expect(await exited).toBe(0);
}, 20_000);
