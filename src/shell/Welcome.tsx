import { memo, type ReactNode } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import * as pages from '@/pages';
import { Navigator, pageRoute, useBuildContext, type BuildContext } from '@/platform/ui';
import { showTitledAlert } from './AccountApi';
import { Identity, IdentityNotStoredError, identityNotStoredMessage } from './Identity';
import { images } from './images';

export interface WelcomeProps {
  websiteLink: string;
  termsLink: string;
}

/** The welcome page's actions; the page keeps nothing between builds. */
export class WelcomeActions {
  constructor(
    private readonly context: BuildContext,
    private readonly links: WelcomeProps,
  ) {}

  openRegister(): void {
    this.push(() => <pages.Register />);
  }

  openWebsite(): void {
    this._handleURLButtonPress(this.links.websiteLink, 'Dunmere');
  }

  openTerms(): void {
    this._handleURLButtonPress(this.links.termsLink, 'Terms & Conditions');
  }

  openLogin(): void {
    this.push(() => <pages.Login />);
  }

  openSetupVideos(): void {
    this.push(() => <pages.VideosTutorials />);
  }

  /**
   * A guest identity replaces the stored one; the home screen opens above this page. A store too full for it
   * holds no identity, which is a guest's all the same: the guest gets in and is told.
   */
  async guestLogin(): Promise<void> {
    let notStored = false;
    try {
      await Identity.enterAsGuest();
    } catch (error) {
      console.log('error is ' + String(error));
      if (!(error instanceof IdentityNotStoredError)) return;
      notStored = true;
    }
    if (!this.context.mounted) return;
    this.push(() => <pages.HomeScreen />, '/Home');
    if (notStored) void showTitledAlert(this.context, 'Alert!', identityNotStoredMessage);
  }

  _handleURLButtonPress(link: string, title: string): void {
    this.push(() => <pages.WebViewContainer link={link} title={title} />);
  }

  private push(page: () => ReactNode, name?: string): void {
    void Navigator.of(this.context).push(pageRoute(() => page(), { name }));
  }
}

// The first screen after the splash: its parts are plain elements on one stylesheet, so its first drawing does
// not wait for a dozen components to style themselves. They look like the app's page frame, tiles and captions.
const welcomeSheet = (theme: Theme) => ({
  '.welcome-page': {
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    minHeight: '100vh',
    backgroundColor: '#fff',
  },
  '.welcome-bar': {
    display: 'flex',
    flexDirection: 'column',
    width: '100%',
    boxSizing: 'border-box',
    flexShrink: 0,
    position: 'static',
    backgroundColor: theme.palette.primary.main,
    color: theme.palette.primary.contrastText,
    boxShadow: theme.shadows[4],
  },
  '.welcome-toolbar': {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    minHeight: 56,
    padding: theme.spacing(0, 2),
    [theme.breakpoints.up('sm')]: { padding: theme.spacing(0, 3) },
  },
  '.welcome-title': { position: 'absolute', left: 56, right: 56, textAlign: 'center', pointerEvents: 'none' },
  '.welcome-title > h1': {
    ...theme.typography.h6,
    margin: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    color: '#fff',
    pointerEvents: 'auto',
  },
  '.welcome-scroll': { flex: 1, overflowY: 'auto', backgroundColor: '#fff' },
  '.welcome-body': {
    minHeight: '100%',
    backgroundImage: `url(${images.bottomBackground})`,
    backgroundSize: '100% 100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '.welcome-column': { width: '100%', maxWidth: 480, padding: '24px 50px', boxSizing: 'border-box' },
  '.welcome-tile': {
    position: 'relative',
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'center',
    boxSizing: 'border-box',
    width: '100%',
    minHeight: 40,
    margin: '8px 0',
    padding: '4px 16px',
    border: 0,
    outline: 0,
    borderRadius: theme.shape.borderRadius,
    overflow: 'hidden',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    backgroundColor: theme.palette.primary.main,
    color: '#fff',
    boxShadow: theme.shadows[4],
    ...theme.typography.body1,
    fontWeight: 'bold',
    fontSize: 18,
    textAlign: 'center',
    // The tap and hover shade over the whole tile.
    '&::after': {
      content: '""',
      position: 'absolute',
      inset: 0,
      backgroundColor: 'currentColor',
      opacity: 0,
      pointerEvents: 'none',
      transition: theme.transitions.create('opacity', { duration: theme.transitions.duration.short }),
    },
    '&:hover::after': { opacity: theme.palette.action.hoverOpacity },
    '&:focus-visible::after': { opacity: theme.palette.action.focusOpacity },
    '&:active::after': { opacity: theme.palette.action.activatedOpacity },
  },
  '.welcome-caption': { ...theme.typography.body1, margin: '0 0 12px', textAlign: 'center', color: '#000' },
});

const WelcomeStyles = memo(function WelcomeStyles() {
  return <GlobalStyles styles={welcomeSheet} />;
});

function WelcomeTile({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="welcome-tile" onClick={onTap}>
      {label}
    </button>
  );
}

function WelcomeCaption({ children }: { children: ReactNode }) {
  return <p className="welcome-caption">{children}</p>;
}

/** The first page of a user who is not signed in. */
export function Welcome({ websiteLink, termsLink }: WelcomeProps) {
  const actions = new WelcomeActions(useBuildContext(), { websiteLink, termsLink });
  return (
    <div className="welcome-page">
      <WelcomeStyles />
      <header className="welcome-bar">
        <div className="welcome-toolbar">
          <div className="welcome-title">
            <h1>Welcome to Kelvora</h1>
          </div>
        </div>
      </header>
      <div className="welcome-scroll">
        <div className="welcome-body">
          <div className="welcome-column">
            <WelcomeTile label="Register" onTap={() => actions.openRegister()} />
            <WelcomeCaption>Register User</WelcomeCaption>
            <WelcomeTile label="Dunmere" onTap={() => actions.openWebsite()} />
            <WelcomeCaption>Product sales and services</WelcomeCaption>
            <WelcomeTile label="Terms & Conditions" onTap={() => actions.openTerms()} />
            <WelcomeTile label="Login" onTap={() => actions.openLogin()} />
            <WelcomeTile label="Guest Login" onTap={() => void actions.guestLogin()} />
            <WelcomeTile label="Setup Videos" onTap={() => actions.openSetupVideos()} />
          </div>
        </div>
      </div>
    </div>
  );
}
