import '@testing-library/jest-dom/vitest';
import { createElement } from 'react';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll, vi } from 'vitest';
import { preloadOverlays } from '../ui/overlays';
import { preloadSnackBar } from '../ui/snack_bar';

// The whole suite runs in parallel on shared machines; a screen that needs a few lazy
// chunks and store round trips can take longer than the library's 1 s default to appear, and
// a loaded machine stretches that several times over. The waits end as soon as their condition
// holds; the bound only decides how long a real failure takes to be reported.
configure({ asyncUtilTimeout: 15_000 });

// jsdom draws no canvas or SVG animation; every animation is a plain stand-in. A test that
// looks at what an animation was given mocks the package itself.
vi.mock('lottie-react', () => ({ LottieLight: () => createElement('div', { 'data-testid': 'lottie' }) }));

// The app's log lines stay off the test output; a test that reads them captures them with the
// test platform's `log.capture()`.
console.log = () => undefined;

// The app loads the code of sheets, dialogs and messages once its first screen is up; the
// screen tests start from there.
beforeAll(async () => {
  await Promise.all([preloadOverlays(), preloadSnackBar()]);
});

afterEach(() => {
  cleanup();
});
