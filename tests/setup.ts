import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { beforeAll } from 'vitest';
import { loadRightToLeftStyles } from '../src/app/theme';
import { preloadLazyViews } from '../src/helpers/lazyView';
import { loadPaymentCode } from '../src/services/loadPaymentService';

// Dialogs and sheets load on demand in the app; a test opens them already loaded, as a player
// does once the first screen has preloaded them.
beforeAll(() => preloadLazyViews());
// So do the right-to-left styles, which the app loads with a right-to-left table.
beforeAll(() => loadRightToLeftStyles());
// And the purchase service, which the frame loads when it starts it for a signed-in player.
beforeAll(() => loadPaymentCode());

// jsdom has no canvas drawing: bursts are thrown at a stand-in that draws nothing. Tests that
// look at the throws mock the library themselves.
vi.mock('canvas-confetti', () => {
  const fire = Object.assign(() => null, { reset: () => {} });
  return { default: Object.assign(() => null, { create: () => fire }) };
});
