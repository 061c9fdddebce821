/*
 * Checks how overlays opened through DialogHelper appear, stack up and go away when OverlayHost
 * renders them, along with the overlay store's own bookkeeping. Most tests mount the host with
 * renderWithOverlays, open something inside act, and call settleOverlays so that enter or exit
 * animations finish before the next check. Closing has two stages: the overlay stops counting as
 * open at once, but its record leaves the store only when the exit animation ends. The store
 * outlives a test, so it is reset after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { DialogHelper, overlayStore } from '../helpers/DialogHelper';
import { SNACK_BAR_DURATION } from './OverlayHost';
import { renderWithOverlays, settleOverlays } from './OverlayHost.testing';

// Synchronous events under fake timers: user-event's async wrapper waits on a real timeout.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => overlayStore.reset());
  vi.useRealTimers();
});

describe('snack bar', () => {
  // Numbers the messages so that the old and the new bar can be told apart.
  let count = 0;
  function SnackButton() {
    return <button onClick={() => DialogHelper.showSnackBar(`Message ${++count}`)}>show</button>;
  }

  beforeEach(() => {
    count = 0;
  });

  it('replaces the visible bar at once, and the tap that opened the new one does not hide it', async () => {
    await renderWithOverlays(<SnackButton />);

    fireEvent.click(screen.getByText('show'));
    act(() => {
      // Leaves the first bar 500 ms of its 4000, so a timer carried over to the second bar would
      // hide it during the next settling.
      vi.advanceTimersByTime(SNACK_BAR_DURATION - 500);
    });
    expect(screen.getByText('Message 1')).toBeVisible();

    fireEvent.click(screen.getByText('show'));
    // No waiting for the first bar's exit animation.
    expect(screen.queryByText('Message 1')).not.toBeInTheDocument();
    // Only presence is checked, as no time has passed yet for its enter animation.
    expect(screen.getByText('Message 2')).toBeInTheDocument();

    // Past the first bar's time, which the second must not inherit; and that tap, like any
    // other tap elsewhere, is a "clickaway", no reason to hide the bar either.
    settleOverlays();
    fireEvent.click(document.body);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    // The second bar is now 2 × 1000 = 2000 ms old, still short of its own 4000.
    settleOverlays();
    expect(screen.getByText('Message 2')).toBeVisible();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('hides by itself after its display time', async () => {
    await renderWithOverlays();
    act(() => DialogHelper.showSnackBar('Saved'));
    act(() => {
      // One millisecond early, to pin the exact moment at which hiding starts.
      vi.advanceTimersByTime(SNACK_BAR_DURATION - 1);
    });
    expect(screen.getByText('Saved')).toBeVisible();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    settleOverlays();
    expect(screen.queryByText('Saved')).not.toBeInTheDocument();
    // The end of the exit animation clears the message from the store, not just from the screen.
    expect(overlayStore.getSnapshot().snackBar).toBeUndefined();
  });

  it('hides on its "OK" action, which is never translated', async () => {
    // Both spellings are in the table, so a button label that went through translation would not
    // be found as 'OK'.
    await renderWithOverlays(null, { OK: 'Translated', ok: 'Translated' });
    act(() => DialogHelper.showSnackBar('Copied'));
    settleOverlays();

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    settleOverlays();
    expect(screen.queryByText('Copied')).not.toBeInTheDocument();
  });

  // Plays the late exit directly on the store, without rendering. Both calls carry the old bar's
  // id, and the store must ignore an id that is no longer current.
  it('lets a bar that finished hiding late leave a newer bar alone', () => {
    overlayStore.showSnackBar('old');
    const old = overlayStore.getSnapshot().snackBar!.id;
    overlayStore.showSnackBar('new');
    overlayStore.hideSnackBar(old);
    overlayStore.clearSnackBar(old);
    expect(overlayStore.getSnapshot().snackBar).toMatchObject({ text: 'new', open: true });
  });
});

describe('dialogs and sheets', () => {
  // The dialog's content is a button wired to its own `close`. The returned spy tells how often
  // the dialog reported being closed.
  function openDialog(text: string, barrierDismissible: boolean) {
    const onClosed = vi.fn();
    act(() => {
      DialogHelper.open((close) => <button onClick={close}>{text}</button>, {
        barrierDismissible,
        onClosed,
      });
    });
    settleOverlays();
    return onClosed;
  }

  /** The dialog container around the surface is what a tap on the dimmed background hits. */
  function tapOutside() {
    const containers = document.querySelectorAll('.MuiDialog-container');
    const top = containers[containers.length - 1]!;
    // MUI accepts a backdrop click only if the press also began on the container, so the click
    // alone would not close anything.
    fireEvent.mouseDown(top);
    fireEvent.click(top);
  }

  // Carries the result out through a variable, because act does not return what its callback
  // computes.
  const closeTop = () => {
    let closed = false;
    act(() => {
      closed = DialogHelper.closeTop();
    });
    return closed;
  };

  // The second and third rows differ only in the gesture: barrierDismissible blocks the tap
  // outside but not Escape, which follows the back rule instead.
  it.each([
    { barrierDismissible: true, how: 'a tap outside', closes: true },
    { barrierDismissible: false, how: 'a tap outside', closes: false },
    { barrierDismissible: false, how: 'Escape', closes: true },
    { barrierDismissible: false, how: 'its own close', closes: true },
  ])(
    'barrierDismissible $barrierDismissible: $how closes it ($closes)',
    async ({ barrierDismissible, how, closes }) => {
      await renderWithOverlays();
      const onClosed = openDialog('Inside', barrierDismissible);

      if (how === 'Escape') fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      else if (how === 'a tap outside') tapOutside();
      else fireEvent.click(screen.getByText('Inside'));
      settleOverlays();

      expect(screen.queryByText('Inside') === null).toBe(closes);
      expect(DialogHelper.hasOpen()).toBe(!closes);
      expect(onClosed).toHaveBeenCalledTimes(closes ? 1 : 0);
    },
  );

  it('closes the top dialog or sheet first, then the ones beneath, then reports none', async () => {
    await renderWithOverlays();
    const first = openDialog('First', false);
    act(() => {
      DialogHelper.openSheet(() => <p>Sheet</p>);
    });
    const third = openDialog('Third', false);

    expect(closeTop()).toBe(true);
    settleOverlays();
    expect(screen.queryByText('Third')).not.toBeInTheDocument();
    expect(screen.getByText('Sheet')).toBeInTheDocument();
    expect(screen.getByText('First')).toBeInTheDocument();
    expect(third).toHaveBeenCalledTimes(1);

    // Closing ones count as closed at once, before their exit animation ends.
    expect(closeTop()).toBe(true);
    expect(closeTop()).toBe(true);
    expect(DialogHelper.hasOpen()).toBe(false);
    // The three overlays are used up, two of them still animating out, so a back request would now
    // pass on to the frame.
    expect(closeTop()).toBe(false);
    settleOverlays();
    expect(screen.queryByText('Sheet')).not.toBeInTheDocument();
    expect(screen.queryByText('First')).not.toBeInTheDocument();
    // Reported once, although the dialog was closed first and removed later.
    expect(first).toHaveBeenCalledTimes(1);
    expect(overlayStore.getSnapshot().entries).toHaveLength(0);
  });

  it('closes only its own dialog when a newer one lies above it', async () => {
    await renderWithOverlays();
    let closeFirst = () => {};
    act(() => {
      closeFirst = DialogHelper.open(() => <p>First</p>, { barrierDismissible: false });
      DialogHelper.open(() => <p>Second</p>, { barrierDismissible: false });
    });
    settleOverlays();
    act(() => {
      closeFirst();
      // A repeated call must have no effect, and above all must not close the dialog above.
      closeFirst();
    });
    settleOverlays();
    expect(screen.queryByText('First')).not.toBeInTheDocument();
    expect(screen.getByText('Second')).toBeInTheDocument();
    expect(DialogHelper.hasOpen()).toBe(true);
  });

  it('closes a sheet with a tap outside', async () => {
    await renderWithOverlays();
    const onClosed = vi.fn();
    act(() => {
      DialogHelper.openSheet(() => <p>Sheet</p>, { onClosed });
    });
    settleOverlays();
    // Unlike the dialog, the sheet has no container over its backdrop, so a click on the backdrop
    // itself is enough.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    settleOverlays();
    expect(screen.queryByText('Sheet')).not.toBeInTheDocument();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
