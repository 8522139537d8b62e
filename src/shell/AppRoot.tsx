import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { config } from '../config';
import { Navigator, NavigatorController, pageRoute, type RouteBuilder } from '../platform/ui';
import { theme } from '../theme';
import { ErrorBoundary } from './ErrorBoundary';
import { HomeScreen } from './HomeScreen';
import { SplashScreen } from './SplashScreen';
import { Welcome } from './Welcome';

/** The two named routes; every other page is pushed. */
export const appRoutes: Readonly<Record<string, RouteBuilder>> = {
  '/Welcome': () => <Welcome websiteLink={config.websiteLink} termsLink={config.termsLink} />,
  '/Home': () => <HomeScreen />,
};

/** The root navigator: the splash first, then the named routes. */
export function createRootNavigator(): NavigatorController {
  return new NavigatorController({ routes: appRoutes, initialRoute: pageRoute(() => <SplashScreen />, { name: '/' }) });
}

/** The application root: the app's look (primary colour 0xff002176) and its navigator. */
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
