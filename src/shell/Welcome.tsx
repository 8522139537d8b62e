import type { ReactNode } from 'react';
import type { Theme, TypographyStyle } from '@mui/material/styles';
import { focusRingCss, theme } from '@/theme';
import * as pages from '@/pages';
import { Navigator, pageRoute, useBuildContext, usePageHeading, type BuildContext } from '@/platform/ui';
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
// The sheet is CSS text, added when this code arrives (during the splash): the page's drawing then has no styles
// to compile and insert.
const font = (t: TypographyStyle) =>
  `font-family:${t.fontFamily};font-weight:${t.fontWeight};font-size:${t.fontSize};line-height:${t.lineHeight};` +
  `letter-spacing:${t.letterSpacing};`;

function welcomeSheet(theme: Theme): string {
  const { primary, action } = theme.palette;
  const { h6, body1 } = theme.typography;
  const shade = theme.transitions.create('opacity', { duration: theme.transitions.duration.short });
  return `
.welcome-page{display:flex;flex-direction:column;height:100%;min-height:100vh;background-color:#fff;}
.welcome-bar{display:flex;flex-direction:column;width:100%;box-sizing:border-box;flex-shrink:0;position:static;
  background-color:${primary.main};color:${primary.contrastText};box-shadow:${theme.shadows[4]};}
.welcome-toolbar{position:relative;display:flex;align-items:center;min-height:56px;padding:${theme.spacing(0, 2)};}
${theme.breakpoints.up('sm')}{.welcome-toolbar{padding:${theme.spacing(0, 3)};}}
.welcome-title{position:absolute;left:56px;right:56px;text-align:center;pointer-events:none;}
.welcome-title>h1{${font(h6)}margin:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;color:#fff;outline:none;
  pointer-events:auto;}
.welcome-scroll{flex:1;overflow-y:auto;background-color:#fff;}
.welcome-body{min-height:100%;background-image:url(${images.bottomBackground});background-size:100% 100%;
  display:flex;align-items:center;justify-content:center;}
.welcome-column{width:100%;max-width:480px;padding:24px 50px;box-sizing:border-box;}
.welcome-tile{position:relative;display:flex;justify-content:center;align-items:center;box-sizing:border-box;
  width:100%;min-height:40px;margin:8px 0;padding:4px 16px;border:0;outline:0;
  border-radius:${theme.shape.borderRadius}px;overflow:hidden;cursor:pointer;user-select:none;
  -webkit-tap-highlight-color:transparent;background-color:${primary.main};color:#fff;
  box-shadow:${theme.shadows[4]};${font(body1)}font-weight:bold;font-size:18px;text-align:center;}
.welcome-tile::after{content:"";position:absolute;inset:0;background-color:currentColor;opacity:0;
  pointer-events:none;transition:${shade};}
.welcome-tile:hover::after{opacity:${action.hoverOpacity};}
.welcome-tile:focus-visible::after{opacity:${action.focusOpacity};}
.welcome-tile:focus-visible{${focusRingCss}}
.welcome-tile:active::after{opacity:${action.activatedOpacity};}
.welcome-caption{${font(body1)}margin:0 0 12px;text-align:center;color:#000;}
`;
}

// One sheet, also when this code is evaluated again (a reloaded module in development).
const sheet = document.head.querySelector('style[data-sheet="welcome"]') ?? document.createElement('style');
sheet.setAttribute('data-sheet', 'welcome');
sheet.textContent = welcomeSheet(theme);
document.head.append(sheet);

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
  const heading = usePageHeading<HTMLHeadingElement>();
  return (
    <div className="welcome-page">
      <header className="welcome-bar">
        <div className="welcome-toolbar">
          <div className="welcome-title">
            <h1 ref={heading}>Welcome to Kelvora</h1>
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
