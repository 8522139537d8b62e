import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A loaded machine (parallel builds, browser tests) can take more than the default second to draw a page.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});
