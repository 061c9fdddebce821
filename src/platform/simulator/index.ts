import { devLog } from '../devLog';
import type { TextStore } from '../preferences/keyValue';
import {
  defaultSimulatorConfig,
  readSimulatorConfig,
  type DeviceSimulatorConfig,
  type SimulatorPatch,
} from './config';

export * from './config';

/** Where the developer panel keeps its settings between visits. */
export const SIMULATOR_STORAGE_KEY = 'zarvio.simulator';

declare global {
  interface Window {
    /** Device simulator settings a test injects before the page loads (a `SimulatorPatch`). */
    __ZARVIO_SIMULATOR__?: unknown;
  }
}

export interface SimulatorSources {
  /** Settings injected before start; when present they win and storage is not read. */
  injected?: unknown;
  /** Where saved settings are read from and `update` saves to. */
  storage?: TextStore;
}

type Listener = (config: DeviceSimulatorConfig) => void;

const warn = (problem: string) => devLog('simulator', problem);

/**
 * The device simulator's settings, read once at start: the injected settings when
 * there are any, else the saved ones, each laid over the defaults. Simulated
 * services read `config` on every call, so a change applies at once.
 */
export class DeviceSimulator {
  private _config: DeviceSimulatorConfig;
  private readonly _listeners = new Set<Listener>();

  constructor(private readonly _sources: SimulatorSources = {}) {
    this._config = readSimulatorConfig(this._initial(), defaultSimulatorConfig, warn);
  }

  get config(): DeviceSimulatorConfig {
    return this._config;
  }

  /** Changes some fields, saves the result for the next visit and tells the listeners. */
  update(patch: SimulatorPatch): DeviceSimulatorConfig {
    this._set(readSimulatorConfig(patch, this._config, warn));
    this._save(JSON.stringify(this._config));
    return this._config;
  }

  /** Back to the defaults, forgetting what was saved. */
  reset(): DeviceSimulatorConfig {
    this._set(defaultSimulatorConfig);
    this._save(undefined);
    return this._config;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _initial(): unknown {
    const { injected, storage } = this._sources;
    if (injected !== undefined && injected !== null) return injected;
    let saved: string | null = null;
    try {
      saved = storage?.getItem(SIMULATOR_STORAGE_KEY) ?? null;
    } catch (error) {
      devLog('simulator', 'saved settings could not be read; using defaults', error);
    }
    if (saved === null) return undefined;
    try {
      return JSON.parse(saved) as unknown;
    } catch {
      warn('saved settings are not JSON; using defaults');
      return undefined;
    }
  }

  private _set(next: DeviceSimulatorConfig): void {
    if (next === this._config) return;
    this._config = next;
    for (const listener of [...this._listeners]) {
      try {
        listener(next);
      } catch (error) {
        devLog('simulator', 'a settings listener failed', error);
      }
    }
  }

  private _save(text: string | undefined): void {
    try {
      if (text === undefined) this._sources.storage?.removeItem(SIMULATOR_STORAGE_KEY);
      else this._sources.storage?.setItem(SIMULATOR_STORAGE_KEY, text);
    } catch (error) {
      devLog('simulator', 'settings could not be saved; they last for this visit', error);
    }
  }
}

function fromWindow(): DeviceSimulator {
  if (typeof window === 'undefined') return new DeviceSimulator();
  let storage: TextStore | undefined;
  try {
    storage = window.localStorage;
  } catch {
    storage = undefined;
  }
  return new DeviceSimulator({ injected: window.__ZARVIO_SIMULATOR__, storage });
}

let current: DeviceSimulator | undefined;

/** The simulator in use; made from the page's injected or saved settings on first use. */
export function getDeviceSimulator(): DeviceSimulator {
  current ??= fromWindow();
  return current;
}

/** Replaces the simulator in use (start-up makes it; unit tests install a fresh one). */
export function installDeviceSimulator(simulator: DeviceSimulator): void {
  current = simulator;
}

export const getSimulatorConfig = (): DeviceSimulatorConfig => getDeviceSimulator().config;
export const updateSimulatorConfig = (patch: SimulatorPatch): DeviceSimulatorConfig =>
  getDeviceSimulator().update(patch);
export const resetSimulatorConfig = (): DeviceSimulatorConfig => getDeviceSimulator().reset();
export const subscribeSimulatorConfig = (listener: Listener): (() => void) =>
  getDeviceSimulator().subscribe(listener);
