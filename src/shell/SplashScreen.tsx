import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { config } from '@/config';
import { preloadStartPages } from '@/pages';
import { platform } from '@/platform';
import { Navigator, State, useScreenState } from '@/platform/ui';
import { nextFrame } from '@/platform/ui/animationFrame';
import { startCrashCollection } from './CrashReporting';
import { images } from './images';
import { lockPortrait } from '@/services/orientation';
import { theme } from '@/theme';
import { pageAtStart, pageOf, type IdentityPage } from '@/services/identity';

export const splashDurationMs = 3000;

export class SplashScreenState extends State {
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Nothing here is awaited: a failing service never holds up the first navigation. */
  override initState(): void {
    lockPortrait();
    this.startTime();
    // Fetching the start pages adds links to the document: begun once the splash's first frame is drawn, it
    // does not hold that frame back, and it is done long before the timer ends.
    nextFrame(() => setTimeout(() => void preloadStartPages()));
    void this._initializeCloudServices();
    const push = platform().push;
    push.setLogLevel('verbose');
    push.initialize(config.pushAppId, { autoPrompt: false, inAppLinks: false }).catch(logError);
    push.showWhileInForeground(true);
    void this.askNotificationPermission();
  }

  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  startTime(): void {
    this.timer = setTimeout(() => void this.navigationPage(), splashDurationMs);
  }

  /** A signed-in user goes home, everybody else to the welcome page; the splash is replaced. */
  async navigationPage(): Promise<void> {
    let page: IdentityPage = pageOf('signedOut');
    try {
      page = pageAtStart(await platform().preferences.open());
    } catch (error) {
      // Without storage nobody is signed in: the welcome page still opens.
      logError(error);
    }
    if (!this.mounted) return;
    void Navigator.of(this.context).pushReplacementNamed(page);
  }

  async _initializeCloudServices(): Promise<void> {
    try {
      await startCrashCollection();
    } catch (error) {
      logError(error);
    }
  }

  /** Up to three prompts at the first start; the console shows the last answer. */
  async askNotificationPermission(): Promise<void> {
    const push = platform().push;
    try {
      await push.requestPermission();
      push.requestPermission().catch(logError);
      const allowed = await push.requestPermission();
      console.log('isSettingsAllowed ' + String(allowed));
    } catch (error) {
      logError(error);
    }
  }
}

function logError(error: unknown): void {
  console.log('error is ' + String(error));
}

/** The picture with a white spinner for three seconds while the services start. */
export function SplashScreen() {
  useScreenState(() => new SplashScreenState());
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: '100vh',
        bgcolor: '#002fab',
        backgroundImage: `url(${images.loadingScreen})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <CircularProgress
        aria-label="Loading"
        sx={{ color: '#fff', position: 'absolute', left: 'calc(50% - 20px)', top: '45%' }}
      />
      <FontWarmUp />
    </Box>
  );
}

const { body1, h6 } = theme.typography;
const warmUpStyle = { position: 'absolute', opacity: 0, pointerEvents: 'none' } as const;
const tileFont = { ...body1, fontSize: 18, fontWeight: 'bold' } as const;

/**
 * The first text a page lays out pays for finding its fonts. The splash shows none, so while it waits it lays out
 * an unseen line in the fonts of the page it leads to (captions, bold tiles, the title), which then draws at once.
 */
function FontWarmUp() {
  return (
    <span aria-hidden style={warmUpStyle}>
      <span style={body1}>Aa</span>
      <span style={tileFont}>Aa</span>
      <span style={h6}>Aa</span>
    </span>
  );
}
