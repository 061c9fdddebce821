/*
 * Exercises the in-memory analytics recorder twice: once through the probe it places on the
 * window, and once through its own event list. The shared window property is deleted after each
 * test so that no probe carries over.
 */
import { ManualClock } from '../clock';
import { SimulatedAnalytics } from './simulated';

afterEach(() => {
  delete window.__ZARVIO_ANALYTICS__;
});

describe('SimulatedAnalytics', () => {
  it('records every kind of event in order and shows them on the window', () => {
    // The clock is never advanced, so each record carries time 1000.
    const analytics = new SimulatedAnalytics(new ManualClock(1000)).expose();
    analytics.logEvent('app_open');
    analytics.logScreenView('HOME');
    analytics.logPurchase({ currency: 'USD', value: 0.99 });
    analytics.setUserId('7');

    const probe = window.__ZARVIO_ANALYTICS__!;
    expect(probe.events).toEqual([
      { name: 'app_open', params: {}, time: 1000 },
      { name: 'screen_view', params: { screen_name: 'HOME' }, time: 1000 },
      { name: 'purchase', params: { currency: 'USD', value: 0.99 }, time: 1000 },
    ]);
    // Setting the user adds no event, which is why four calls left three records.
    expect(probe.userId).toBe('7');
    probe.clear();
    expect(probe.names()).toEqual([]);
  });

  it('keeps a copy of the parameters, and warns about names the service would drop', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const analytics = new SimulatedAnalytics();
    const params: Record<string, string> = { item_name: 'Gift card' };
    analytics.logEvent('spend virtual currency', params);
    params.item_name = 'changed';
    expect(analytics.events[0]?.params).toEqual({ item_name: 'Gift card' });
    // The spaces fail the name pattern, yet the event is still recorded: a bad name only warns.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not a valid event name'));
    warn.mockRestore();
  });
});
