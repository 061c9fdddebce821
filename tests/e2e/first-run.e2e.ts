/*
 * Runs the start script as a child process with its preferred port already taken, then opens the
 * address it prints. The output is the link between the two halves: the test reads the port, the
 * address and the account names from it, and compares those names with the picker's rows. Each
 * helper registers its own cleanup for the end of the test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it, onTestFinished } from 'vitest';
import {
  launchBrowser,
  markReturningDevice,
  openPhonePage,
  withScreenshotOnFailure,
} from './harness';

const root = resolve(import.meta.dirname, '../..');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Holds a free port of the loopback, as another program would; released when the test ends. */
async function holdPort(): Promise<number> {
  const server: Server = createServer();
  // Port 0 lets the system pick a free port, which is read back from the server below.
  await new Promise<void>((done) => server.listen({ host: '127.0.0.1', port: 0 }, done));
  onTestFinished(() => new Promise<void>((done) => server.close(() => done())));
  const address = server.address();
  // The address is null when nothing listens and a string for a pipe; past this check it has a
  // port number.
  if (address === null || typeof address === 'string') throw new Error('not listening');
  return address.port;
}

/** Runs the start script as `npm start` does after its build; answers its output so far. */
function start(args: string[]): { child: ChildProcess; output: () => string } {
  const data = mkdtempSync(join(tmpdir(), 'zarvio-first-run-'));
  const env = { ...process.env };
  // Dropped so that settings of the shell running the tests don't reach the script.
  for (const name of ['PORT', 'SITE_PORT', 'GEO_PORT', 'OFFERWALL_PORT', 'DATABASE_URL']) {
    delete env[name];
  }
  const child = spawn(
    process.execPath,
    [resolve(root, 'scripts/start.mjs'), ...args, `--data=${data}`],
    {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  onTestFinished(async () => {
    // The exit listener is attached before the signal is sent, and the data folder is removed only
    // after the exit, when the child can no longer write to it.
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(data, { recursive: true, force: true });
  });
  return { child, output: () => text };
}

it('takes the next free port when the one asked for is busy, says so, and the picker offers the accounts it prints', async () => {
  const busy = await holdPort();
  const { output } = start([
    `--port=${busy}`,
    '--site-port=0',
    '--geo-port=0',
    '--offerwall-port=0',
  ]);
  // The text is read only once this line is out; the checks below work on that one snapshot.
  await expect.poll(output, { timeout: 45_000, interval: 200 }).toMatch(/SMS outbox: \S+/);
  const text = output();
  const open = text.match(/Open +(http:\/\/127\.0\.0\.1:(\d+)\/)/);
  expect(open, text).not.toBeNull();
  const [, address = '', port = ''] = open ?? [];
  // With 40000 busy, 40001 passes, and so does a higher port if that one is taken too.
  expect(Number(port)).toBeGreaterThan(busy);
  expect(text).toContain(`Port ${busy} is busy, so the app uses ${port}.`);
  const printed = [...text.matchAll(/^ {4}(.+) <(.+@.+)>$/gm)].map((line) => line[1]);
  expect(printed.length).toBeGreaterThan(0);

  // A newcomer's device, past the slides and the policy, opens the address printed.
  const phone = await openPhonePage(browser);
  await markReturningDevice(phone);
  await withScreenshotOnFailure(phone, 'first-run-picker', async () => {
    await phone.page.goto(address);
    const picker = phone.page.getByTestId('account-picker');
    await picker.getByText('Choose an account').waitFor({ timeout: 30_000 });
    const rows = await picker.getByRole('button').allInnerTexts();
    // Each row becomes the first printed name it contains, or undefined if none fits, so equality
    // demands the same accounts in the same order.
    expect(
      rows.map((row) => printed.find((name) => name !== undefined && row.includes(name))),
    ).toEqual(printed);
  });
});
