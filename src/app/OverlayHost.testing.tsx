import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { overlayStore } from '../helpers/DialogHelper';
import { Localisation, type TranslationTable } from '../i18n/Localisation';
import { LocalisationHost } from '../i18n/LocalisationHost';
import { memoryPreferences } from '../platform/preferences/keyValue';
import { OverlayHost } from './OverlayHost';

/**
 * Runs fake timers past every enter and exit animation under way. Two steps: an animation
 * that a state change starts only sets its timer once React has rendered the change.
 */
export function settleOverlays(): void {
  act(() => {
    vi.advanceTimersByTime(500);
  });
  act(() => {
    vi.advanceTimersByTime(500);
  });
}

/**
 * For tests of anything that opens dialogs, sheets or snack bars: renders `ui` with an
 * overlay host and an English localisation over `table`, after forgetting every overlay an
 * earlier test left behind.
 */
export async function renderWithOverlays(
  ui: ReactNode = null,
  table: TranslationTable = {},
): Promise<RenderResult> {
  act(() => overlayStore.reset());
  const localisation = await Localisation.create({
    preferences: memoryPreferences(),
    deviceLocale: async () => ({ languageCode: 'en', countryCode: 'US' }),
    loadTable: async () => table,
  });
  return render(
    <LocalisationHost localisation={localisation}>
      {ui}
      <OverlayHost />
    </LocalisationHost>,
  );
}
