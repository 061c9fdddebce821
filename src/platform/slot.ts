/**
 * One platform service's current implementation. Start-up installs the real or
 * simulated one (see browserPlatform.ts); tests install fakes. Using a service before
 * anything is installed is a programming error and says so.
 */
export interface PlatformSlot<T> {
  get(): T;
  install(impl: T): void;
}

export function platformSlot<T>(name: string): PlatformSlot<T> {
  let impl: T | undefined;
  return {
    get() {
      if (impl === undefined) throw new Error(`Platform service "${name}" is not installed`);
      return impl;
    },
    install(next) {
      impl = next;
    },
  };
}
