import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Lazy pages load on first use; a loaded machine (CI running everything at once) needs headroom.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
