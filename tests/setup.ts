import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { beforeAll } from 'vitest';
import { preloadLazyViews } from '../src/helpers/lazyView';

// Dialogs and sheets load on demand in the app; a test opens them already loaded, as a player
// does once the first screen has preloaded them.
beforeAll(() => preloadLazyViews());
