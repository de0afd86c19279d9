import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load lazily and answers come from a real loopback server: on a busy machine (CI runs
// every suite at once) a second is not always enough for them to appear.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
