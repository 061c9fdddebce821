/*
 * Checks how a time left is put into words, how the countdown shows it as digits while naming it
 * in words, and that dialogs and sheets take their accessible name from their title. The
 * components are rendered through the overlay test helper, with the real English translations
 * wherever wording matters.
 */
import { act, screen } from '@testing-library/react';
import { renderWithOverlays, settleOverlays } from '../../app/OverlayHost.testing';
import { DialogHelper } from '../../helpers/DialogHelper';
import { useTr } from '../../i18n';
import en from '../../../public/assets/translations/en.json';
import { DialogCard, DialogCardTitle } from '../dialogs/DialogCard';
import { TipSheet } from '../dialogs/TipSheet';
import { Countdown } from './Countdown';
import { spokenDuration } from './spokenDuration';

const table: Record<string, string> = en;

/**
 * The translation function comes from a hook, so the plain function under test needs a component
 * around it; `output` has the role "status", by which the test finds it.
 */
function Spoken({ seconds }: { seconds: number }) {
  return <output>{spokenDuration(seconds, useTr())}</output>;
}

describe('spokenDuration', () => {
  // At most two neighbouring units are said and zero ones are dropped: 86,460 seconds is 1 day, 0
  // hours and 1 minute, which reads "1 day". Negative times count as zero.
  it.each([
    [0, '0 seconds'],
    [1, '1 second'],
    [59, '59 seconds'],
    [61, '1 minute 1 second'],
    [3600, '1 hour'],
    [14 * 3600 + 37 * 60 + 12, '14 hours 37 minutes'],
    [86_400 + 60, '1 day'],
    [2 * 86_400 + 3 * 3600 + 59, '2 days 3 hours'],
    [-5, '0 seconds'],
  ])('says %i seconds as "%s"', async (seconds, words) => {
    await renderWithOverlays(<Spoken seconds={seconds} />, table);
    // Anchored at both ends, since a plain string would match as a part and let "1 day" accept "1
    // day 1 minute".
    expect(screen.getByRole('status')).toHaveTextContent(new RegExp(`^${words}$`));
  });
});

describe('Countdown', () => {
  it('is a timer named in words, drawn in digits, and no button', async () => {
    const left = (14 * 3600 + 37 * 60 + 5) * 1000;
    // The end moves along with `now`, so 52,625 seconds are left however long the rendering takes:
    // 14 hours, and 877 % 60 = 37 minutes.
    await renderWithOverlays(
      <Countdown
        until={(now) => now + left}
        format={(seconds) => `${Math.floor(seconds / 3600)}:${Math.floor(seconds / 60) % 60}`}
        labelKey="countdown_piggy_label"
        testId="piggy-countdown"
      />,
      table,
    );
    expect(screen.getByRole('timer', { name: 'Next collection in 14 hours 37 minutes' }));
    expect(screen.getByTestId('piggy-countdown')).toHaveTextContent(/^14:37$/);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});

describe('overlay names', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [
      'a dialog',
      () =>
        DialogHelper.open(
          () => (
            <DialogCard>
              <DialogCardTitle>Piggy bank locked</DialogCardTitle>
            </DialogCard>
          ),
          { barrierDismissible: true },
        ),
    ],
    [
      'a sheet',
      () =>
        DialogHelper.openSheet(() => (
          <TipSheet
            image="misc/piggy.png"
            titleKey="Piggy bank locked"
            descriptionKey="x"
            cta="ok"
            onPressed={() => {}}
          />
        )),
    ],
  ])('names %s by its title', async (_kind, open) => {
    // With an empty table the sheet's title key has no translation and is expected to show as it
    // stands, so both cases can look for the same name.
    await renderWithOverlays(null, {});
    act(() => {
      open();
    });
    settleOverlays();
    expect(screen.getByRole('dialog', { name: 'Piggy bank locked' })).toBeInTheDocument();
  });
});
