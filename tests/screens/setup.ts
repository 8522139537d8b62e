import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Screen tests drive React through act(), directly and through Testing Library.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A loaded machine (parallel builds, browser tests) can take more than the default second to draw a page.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});
