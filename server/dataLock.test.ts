/*
 * Tests the data-folder lock from two sides: some cases spawn real backends and watch their exit
 * status, stderr and lock file, while others call lockDataFolder inside the test process. Both
 * kinds work under a scratch folder made anew for each test. Spawned backends are recorded in a
 * shared list, so cleanup can kill the survivors before it deletes the folder they use.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { LOCK_FILE, lockDataFolder, StartupError } from './dataLock';

const root = resolve(import.meta.dirname, '..');
const FREE_PORTS = ['--port=0', '--site-port=0', '--geo-port=0', '--offerwall-port=0'];
let scratch: string;
const children: ChildProcess[] = [];

beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'zarvio-lock-'));
});

afterEach(() => {
  // splice(0) empties the list as it hands the children out, so the next test starts with none.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(scratch, { recursive: true, force: true });
});

/** A backend process on free ports, resolved once it says it is running. */
function startBackend(dataDir: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', `--data=${dataDir}`, ...FREE_PORTS],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, DATABASE_URL: '' } },
  );
  // Recorded before the wait, so a backend that never reports itself running is still killed after
  // the test.
  children.push(child);
  return new Promise((done, fail) => {
    // Collected across chunks, because the awaited text may arrive split in two.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Zarvio is running.')) done(child);
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // An exit before the running message rejects with everything printed so far; after it the
    // promise is settled and this does nothing.
    child.on('exit', (code) => fail(new Error(`exited ${code}: ${output}`)));
  });
}

/** Runs a start to its end; it must end by itself (no hang) within the timeout. */
function runToEnd(dataDir: string): { status: number | null; stderr: string; ms: number } {
  const started = Date.now();
  // Blocks this process only; a backend started earlier keeps running and holding its lock. A
  // start cut off at 60 s gives status null, which fails the checks for 1.
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', `--data=${dataDir}`, ...FREE_PORTS],
    { cwd: root, encoding: 'utf8', timeout: 60_000, env: { ...process.env, DATABASE_URL: '' } },
  );
  return { status: result.status, stderr: result.stderr, ms: Date.now() - started };
}

// Each case starts real backends, each opening an embedded database: on a loaded machine that
// takes well over the default 30 s.
describe('the data-folder lock', { timeout: 120_000 }, () => {
  it('refuses a second backend on the same folder at once, naming it and the holder', async () => {
    const dataDir = join(scratch, 'data');
    const first = await startBackend(dataDir);
    expect(readFileSync(join(dataDir, LOCK_FILE), 'utf8').trim()).toBe(String(first.pid));

    const second = runToEnd(dataDir);
    expect(second.status).toBe(1);
    expect(second.stderr.trim()).toBe(
      `Zarvio cannot start: Data folder ${dataDir} is in use by process ${first.pid}.`,
    );

    // A clean stop gives the folder back.
    const stopped = new Promise((done) => first.once('exit', done));
    // The exit listener is attached before the signal, so the event cannot be missed.
    first.kill('SIGTERM');
    await stopped;
    expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false);
    const third = await startBackend(dataDir);
    third.kill('SIGTERM');
  });

  it('takes over a lock left by a process that died', async () => {
    const dataDir = join(scratch, 'data');
    const crashed = await startBackend(dataDir);
    const gone = new Promise((done) => crashed.once('exit', done));
    crashed.kill('SIGKILL'); // no exit handler runs: the lock file stays
    await gone;
    expect(readFileSync(join(dataDir, LOCK_FILE), 'utf8').trim()).toBe(String(crashed.pid));

    // The first exclusive open fails with EEXIST, the recorded pid proves dead and the file is
    // unlinked; the second attempt creates it with this process's pid.
    const lock = lockDataFolder(dataDir);
    expect(readFileSync(lock.path, 'utf8').trim()).toBe(String(process.pid));
    lock.release();
    expect(existsSync(lock.path)).toBe(false);
  });

  it.each([
    ['an empty lock file', ''],
    ['a lock file that holds no pid', 'garbage'],
  ])('takes over %s', (_name, content) => {
    // Neither content parses to a pid, so there is no holder to respect and the file is replaced.
    writeFileSync(join(scratch, LOCK_FILE), content);
    const lock = lockDataFolder(scratch);
    lock.release();
  });

  it('does not remove a lock another process took over', () => {
    const lock = lockDataFolder(scratch);
    // Release compares the file's pid with its own and leaves a file that differs.
    writeFileSync(lock.path, '999999999\n');
    lock.release();
    expect(readFileSync(lock.path, 'utf8')).toBe('999999999\n');
  });
});

describe('an unusable data folder', () => {
  // Paths come from functions because the scratch folder does not exist yet when this table is
  // built.
  const cases: [string, (dir: string) => string, RegExp][] = [
    [
      'a file',
      (dir) => {
        // mkdir reports EEXIST for a file too, which makeFolder accepts, so the later directory
        // check has to catch this case.
        writeFileSync(join(dir, 'file'), '');
        return join(dir, 'file');
      },
      /is not a directory\.$/,
    ],
    [
      'a path through a file',
      (dir) => {
        writeFileSync(join(dir, 'file'), '');
        return join(dir, 'file', 'data');
      },
      /cannot be created \(ENOTDIR\)\.$/,
    ],
    // Node's own recursive mkdir spins for ever here.
    ['a path the system cannot make', () => '/proc/zarvio/data', /cannot be created \(ENOENT\)\.$/],
  ];

  it.each(cases)('fails %s with one line', (_name, make, message) => {
    const dir = make(scratch);
    expect(() => lockDataFolder(dir)).toThrow(StartupError);
    expect(() => lockDataFolder(dir)).toThrow(message);
  });

  it('ends the process with one line and status 1, without hanging', () => {
    const result = runToEnd('/proc/zarvio/data');
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      'Zarvio cannot start: Data folder /proc/zarvio/data cannot be created (ENOENT).',
    ]);
  });

  // Root passes access checks whatever the mode bits say, so the refusal would not occur.
  it.skipIf(process.getuid?.() === 0)('fails a folder it cannot write', () => {
    const dir = join(scratch, 'read-only');
    // Creates the folder while it can still be written, and leaves it empty so cleanup can remove
    // it.
    lockDataFolder(dir).release();
    spawnSync('chmod', ['555', dir]);
    expect(() => lockDataFolder(dir)).toThrow(
      `Data folder ${dir} is not writable by this process.`,
    );
  });
});
