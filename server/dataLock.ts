import {
  accessSync,
  closeSync,
  constants,
  mkdirSync,
  openSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

/** A start-up failure whose message is the one line the operator needs. */
export class StartupError extends Error {
  override name = 'StartupError';
}

export const LOCK_FILE = 'zarvio.lock';

export interface DataLock {
  readonly path: string;
  release(): void;
}

const codeOf = (error: unknown): string => (error as NodeJS.ErrnoException).code ?? 'error';

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return codeOf(error) === 'EPERM';
  }
}

/**
 * mkdir -p, one level at a time: Node's recursive mkdir spins for ever on some paths it cannot
 * make (under /proc), and a start must fail rather than hang.
 */
function makeFolder(dir: string, depth = 0): void {
  try {
    mkdirSync(dir);
  } catch (error) {
    if (codeOf(error) === 'EEXIST') return;
    const parent = dirname(dir);
    if (codeOf(error) !== 'ENOENT' || parent === dir || depth > 100) throw error;
    makeFolder(parent, depth + 1);
    try {
      mkdirSync(dir);
    } catch (again) {
      if (codeOf(again) !== 'EEXIST') throw again;
    }
  }
}

/** Makes the folder when missing, and checks that it is a folder this process can write. */
export function checkDataFolder(dir: string): void {
  try {
    makeFolder(dir);
  } catch (error) {
    throw new StartupError(`Data folder ${dir} cannot be created (${codeOf(error)}).`);
  }
  let isDirectory: boolean;
  try {
    isDirectory = statSync(dir).isDirectory();
  } catch (error) {
    throw new StartupError(`Data folder ${dir} cannot be read (${codeOf(error)}).`);
  }
  if (!isDirectory) throw new StartupError(`Data folder ${dir} is not a directory.`);
  try {
    accessSync(dir, constants.R_OK | constants.W_OK | constants.X_OK);
  } catch {
    throw new StartupError(`Data folder ${dir} is not writable by this process.`);
  }
}

/**
 * Holds the data folder for this process: a lock file made with O_EXCL holds the pid. A lock
 * whose process no longer runs (a crash, a kill -9) is taken over; one whose process runs
 * fails the start at once. The file goes when the process exits.
 */
export function lockDataFolder(dir: string): DataLock {
  checkDataFolder(dir);
  const path = join(dir, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt++) {
    let fd: number;
    try {
      fd = openSync(path, 'wx', 0o600);
    } catch (error) {
      if (codeOf(error) !== 'EEXIST') {
        throw new StartupError(`Data folder ${dir} cannot be locked (${codeOf(error)}).`);
      }
      const seen = readLock(path);
      const holder = Number.parseInt(seen, 10);
      if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && isAlive(holder)) {
        throw new StartupError(`Data folder ${dir} is in use by process ${holder}.`);
      }
      // Left by a process that is gone (or half written by one): take it over, unless another
      // start took it over first.
      if (readLock(path) !== seen) continue;
      try {
        unlinkSync(path);
      } catch (unlinkError) {
        if (codeOf(unlinkError) !== 'ENOENT') {
          throw new StartupError(`Data folder ${dir} cannot be locked (${codeOf(unlinkError)}).`);
        }
      }
      continue;
    }
    writeSync(fd, `${process.pid}\n`);
    closeSync(fd);
    let held = true;
    const release = (): void => {
      if (!held) return;
      held = false;
      process.off('exit', release);
      // Only our own lock: never a file a later process took over.
      if (readLock(path).trim() === String(process.pid)) unlinkSync(path);
    };
    process.on('exit', release);
    return { path, release };
  }
  throw new StartupError(`Data folder ${dir} cannot be locked (it keeps changing).`);
}

function readLock(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}
