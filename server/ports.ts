import { createServer } from 'node:net';

/** How many ports past the wanted one are tried before giving up. */
export const PORT_SEARCH_SPAN = 50;

/** Whether nothing listens on `port` of `host` yet (a listen that closes at once). */
export function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * The wanted ports, each moved to the next free one when it is taken, never two on one port.
 * Port 0 (any free port) stays 0. Throws naming the port when none in the span is free.
 */
export async function freePorts<Name extends string>(
  host: string,
  wanted: Record<Name, number>,
  isFree: (host: string, port: number) => Promise<boolean> = portIsFree,
): Promise<Record<Name, number>> {
  const chosen = { ...wanted };
  const used = new Set<number>();
  for (const name of Object.keys(wanted) as Name[]) {
    const start = wanted[name];
    if (start === 0) continue;
    let port = start;
    // Another wanted port that has not been placed yet keeps its own number.
    const reserved = new Set(Object.values<number>(wanted).filter((value) => value !== start));
    while (
      used.has(port) ||
      (port !== start && reserved.has(port)) ||
      !(await isFree(host, port))
    ) {
      port += 1;
      if (port > Math.min(65_535, start + PORT_SEARCH_SPAN)) {
        throw new Error(`no free port from ${start} to ${port - 1} on ${host}`);
      }
    }
    used.add(port);
    chosen[name] = port;
  }
  return chosen;
}
