/*
 * Implements the ad service without showing anything, leaving the test to steer it. Flags decide
 * whether starting and loading succeed, while `show` stores its callbacks until one of the ending
 * methods takes them.
 */
import { createElement, type ReactNode } from 'react';
import { AdException, type AdService, type RewardedAdCallbacks } from './index';

/**
 * A stand-in for tests: loads succeed unless `fill` is false, and a shown ad waits until the
 * test ends it with `complete`, `fail` or `skip`.
 */
export class RecordingAdService implements AdService {
  initialized = false;
  initFails = false;
  fill = true;
  /**
   * Entries are added before the failure checks, so failed attempts are listed too, as in "load
   * x".
   */
  readonly calls: string[] = [];
  private _showing: RewardedAdCallbacks | undefined;

  isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(gameId: string, testMode: boolean): Promise<void> {
    this.calls.push(`initialize ${gameId} ${String(testMode)}`);
    if (this.initFails) throw new AdException('INIT_FAILED', 'The ad service did not start');
    this.initialized = true;
  }

  async load(placementId: string): Promise<void> {
    this.calls.push(`load ${placementId}`);
    if (!this.fill) throw new AdException('NO_FILL', 'No ad to show');
  }

  show(placementId: string, callbacks: RewardedAdCallbacks): void {
    this.calls.push(`show ${placementId}`);
    // Needs no earlier `load`. A second call replaces callbacks still waiting, which then never
    // run.
    this._showing = callbacks;
  }

  banner(placementId: string): ReactNode {
    return createElement('div', { 'data-testid': `banner-${placementId}` });
  }

  complete(): void {
    this._end()?.onCompleted();
  }

  fail(error: string, message: string): void {
    this._end()?.onFailed(error, message);
  }

  skip(): void {
    this._end()?.onSkipped();
  }

  /**
   * Clears the field before the caller runs a callback, so ending twice does nothing and a
   * callback may call `show` again without losing its new callbacks.
   */
  private _end(): RewardedAdCallbacks | undefined {
    const showing = this._showing;
    this._showing = undefined;
    return showing;
  }
}
