import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { config } from '@/config';
import * as pages from '@/pages';
import { Navigator, NavigatorController, pageRoute, type RouteBuilder } from '@/platform/ui';
import { theme } from '@/theme';
import { ErrorBoundary } from './ErrorBoundary';
import { SplashScreen } from './SplashScreen';

/** The two named routes; every other page is pushed. */
export const appRoutes: Readonly<Record<string, RouteBuilder>> = {
  '/Welcome': () => <pages.Welcome websiteLink={config.websiteLink} termsLink={config.termsLink} />,
  '/Home': () => <pages.HomeScreen />,
};

/** The root navigator: the splash first, then the named routes. */
export function createRootNavigator(): NavigatorController {
  return new NavigatorController({ routes: appRoutes, initialRoute: pageRoute(() => <SplashScreen />, { name: '/' }) });
}

/** The application root: the app's look (its theme) and its navigator. */
export function AppRoot({ navigator }: { navigator: NavigatorController }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ErrorBoundary>
        <Navigator controller={navigator} />
      </ErrorBoundary>
    </ThemeProvider>
  );
}
