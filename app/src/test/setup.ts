import { afterEach, beforeAll } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Lazy pages load on first use; a loaded machine (CI running everything at once) needs headroom.
configure({ asyncUtilTimeout: 5000 });

// The dialog chunk comes on first use in the app; screen tests expect a toast or dialog at once.
// Imported when the tests run, after a test file's own mocks are in place.
beforeAll(async () => {
  const dialogs = await import('../core/ui/dialogs');
  if (typeof dialogs.loadDialogs === 'function') await dialogs.loadDialogs();
});

afterEach(() => cleanup());
