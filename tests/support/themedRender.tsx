import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator, NavigatorController, pageRoute, type Route } from '@/platform/ui';
import { theme } from '@/theme';

/** Renders `route` over an opener page on a fresh root navigator, in the app's theme. */
export function renderOverOpener<T>(route: Route<T>): { root: NavigatorController; result: Promise<T | undefined> } {
  const root = new NavigatorController();
  void root.push(pageRoute(() => <p>opener</p>, { name: 'opener' }));
  const result = root.push(route);
  render(
    <ThemeProvider theme={theme}>
      <Navigator controller={root} />
    </ThemeProvider>,
  );
  return { root, result };
}

/** Renders a screen as the app's first page, in the app's theme. */
export function renderScreen(home: () => ReactNode) {
  return render(
    <ThemeProvider theme={theme}>
      <Navigator home={home} />
    </ThemeProvider>,
  );
}
