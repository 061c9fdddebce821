/**
 * Servers the benchmark runs in processes of their own, so the load generator and the browser
 * driver never share an event loop with what they measure. Each child is bench/serve.ts; it
 * prints one line `ready <json>` once it listens. BENCH_SERVER_NODE_ARGS adds node options to
 * every child: "--cpu-prof --cpu-prof-dir=prof" profiles the servers under load.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

export interface ServerProcess<T> {
  info: T;
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();

/** Kills every child still running; for exit paths that cannot wait (signals, a watchdog). */
export function killAllServers(): void {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
}

export interface StartOptions {
  /** Added to this process's environment. */
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
}

/** Starts `bench/serve.ts <args>` and resolves with what its ready line says. */
export function startServerProcess<T>(
  args: string[],
  { env, timeoutMs = 60_000 }: StartOptions = {},
): Promise<ServerProcess<T>> {
  const entry = resolve(import.meta.dirname, 'serve.ts');
  const nodeArgs = process.env.BENCH_SERVER_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', entry, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  running.add(child);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
    running.delete(child);
  };
  return new Promise((resolveStart, rejectStart) => {
    const timer = setTimeout(() => {
      void stop();
      rejectStart(new Error(`bench/serve.ts ${args.join(' ')} did not start in ${timeoutMs} ms`));
    }, timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      running.delete(child);
      rejectStart(new Error(`bench/serve.ts ${args.join(' ')} exited (${code})`));
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!line.startsWith('ready ')) return;
      clearTimeout(timer);
      resolveStart({ info: JSON.parse(line.slice('ready '.length)) as T, stop });
    });
  });
}
