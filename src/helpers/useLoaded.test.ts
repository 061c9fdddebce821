/*
 * Runs `useLoaded` with loads that stay open until a test answers them by number, so each test
 * decides the order in which answers arrive. `answerable` records every load started, `mount`
 * renders the hook over it, and `settle` delivers an answer and lets React apply it before the
 * next assertion. The length of `calls` therefore tells how often the hook has asked.
 */
import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { useLoaded, type Loaded } from './useLoaded';

/** A load whose every call waits until the test answers it. */
function answerable<T>() {
  const calls: { key: string; resolve: (value: T) => void; reject: (error: unknown) => void }[] =
    [];
  // Gives a new function on each render but records a call only when that function runs, so
  // re-rendering by itself adds nothing to `calls`.
  const load = (key: string) => () =>
    new Promise<T>((resolve, reject) => calls.push({ key, resolve, reject }));
  const call = (index: number) => {
    const found = calls[index];
    if (found === undefined) throw new Error(`No load number ${index}`);
    return found;
  };
  return { calls, call, load };
}

async function settle(run: () => void) {
  // The awaited microtask lets the hook's own promise callback run while `act` is still open, so
  // its state update is applied before `settle` returns.
  await act(async () => {
    run();
    await Promise.resolve();
  });
}

const OPTIONS = { scope: 'test', failure: 'Could not load' };

function mount(initialKey = 'a', opening?: () => Loaded<string>) {
  const { calls, call, load } = answerable<string>();
  const hook = renderHook(({ key }) => useLoaded(key, load(key), { ...OPTIONS, opening }), {
    initialProps: { key: initialKey },
  });
  return { calls, call, hook };
}

describe('useLoaded', () => {
  it('loads once, then shows the answer', async () => {
    const { calls, call, hook } = mount();
    expect(hook.result.current.state).toEqual({ kind: 'loading' });
    // The same key with a fresh `load` closure: the effect follows the key, so no second call is
    // made.
    hook.rerender({ key: 'a' });
    expect(calls).toHaveLength(1);
    await settle(() => call(0).resolve('rows'));
    expect(hook.result.current.state).toEqual({ kind: 'loaded', value: 'rows' });
    expect(calls).toHaveLength(1);
  });

  it('sets nothing from a mount already closed', async () => {
    // Strict mode opens, closes and reopens the effect: the first load belongs to a closed mount.
    const { calls, call, load } = answerable<string>();
    const hook = renderHook(() => useLoaded('a', load('a'), OPTIONS), { wrapper: StrictMode });
    expect(calls).toHaveLength(2);
    // The open mount is answered first. If the closed mount's late answer were not dropped, it
    // would replace "open" in the next step.
    await settle(() => call(1).resolve('open'));
    await settle(() => call(0).resolve('closed'));
    expect(hook.result.current.state).toEqual({ kind: 'loaded', value: 'open' });

    hook.unmount();
    await settle(() => call(0).reject(new Error('late')));
    expect(hook.result.current.state).toEqual({ kind: 'loaded', value: 'open' });
  });

  it('fails with the error, asks again on retry, and a retry while loading asks nothing', async () => {
    const { calls, call, hook } = mount();
    const error = new Error('down');
    await settle(() => call(0).reject(error));
    expect(hook.result.current.state).toEqual({ kind: 'failed', error });

    act(() => hook.result.current.retry());
    expect(hook.result.current.state).toEqual({ kind: 'loading' });
    // The entry is already loading for this key, so this retry changes nothing. The two calls are
    // the failed one and the first retry.
    act(() => hook.result.current.retry());
    expect(calls).toHaveLength(2);

    await settle(() => call(1).resolve('rows'));
    expect(hook.result.current.state).toEqual({ kind: 'loaded', value: 'rows' });
  });

  it('drops the old answer on a new key, whether it was shown or still under way', async () => {
    const { calls, call, hook } = mount('a');
    await settle(() => call(0).resolve('a rows'));

    hook.rerender({ key: 'b' });
    // The stored entry still belongs to "a", so its rows are hidden in the same render, before any
    // answer or state update for "b".
    expect(hook.result.current.state).toEqual({ kind: 'loading' });
    hook.rerender({ key: 'c' });
    // The state was loading for both "b" and "c", so it is the changed key alone that starts the
    // third load.
    expect(calls.map((call) => call.key)).toEqual(['a', 'b', 'c']);

    // The answer for "b" comes last but belongs to a key no longer shown.
    await settle(() => call(2).resolve('c rows'));
    await settle(() => call(1).resolve('b rows'));
    expect(hook.result.current.state).toEqual({ kind: 'loaded', value: 'c rows' });
  });

  // The number is how many loads the mount starts: only an opening state of `loading` asks.
  it.each<[string, Loaded<string>, number]>([
    ['a value already held asks nothing', { kind: 'loaded', value: 'held' }, 0],
    ['a failure asks nothing until retry', { kind: 'failed', error: 'none yet' }, 0],
    ['loading asks', { kind: 'loading' }, 1],
  ])('opening with %s', (_name, opening, asked) => {
    const { calls, hook } = mount('a', () => opening);
    expect(hook.result.current.state).toEqual(opening);
    expect(calls).toHaveLength(asked);
  });

  it('without a load stays loading and asks nothing', () => {
    const hook = renderHook(() => useLoaded('a', undefined, OPTIONS));
    expect(hook.result.current.state).toEqual({ kind: 'loading' });
  });

  it('shows a value given by show, over an answer still under way', async () => {
    const { call, hook } = mount();
    // Showing a value ends the loading state, which makes the effect's cleanup close the request
    // under way. Its answer "first" is then ignored.
    act(() => hook.result.current.show('refreshed'));
    expect(hook.result.current.state).toEqual({ kind: 'loaded', value: 'refreshed' });
    await settle(() => call(0).resolve('first'));
    expect(hook.result.current.state).toEqual({ kind: 'loaded', value: 'refreshed' });
  });
});
