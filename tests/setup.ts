import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';

// jsdom has no canvas drawing: bursts are thrown at a stand-in that draws nothing. Tests that
// look at the throws mock the library themselves.
vi.mock('canvas-confetti', () => {
  const fire = Object.assign(() => null, { reset: () => {} });
  return { default: Object.assign(() => null, { create: () => fire }) };
});
