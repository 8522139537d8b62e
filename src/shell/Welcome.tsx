import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import * as pages from '@/pages';
import { Navigator, pageRoute, useBuildContext, type BuildContext } from '@/platform/ui';
import { showTitledAlert } from './AccountApi';
import { Identity, IdentityNotStoredError, identityNotStoredMessage } from './Identity';
import { PageFrame, images } from './PageFrame';
import { Caption, Tile } from './Tile';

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

/** The first page of a user who is not signed in. */
export function Welcome({ websiteLink, termsLink }: WelcomeProps) {
  const actions = new WelcomeActions(useBuildContext(), { websiteLink, termsLink });
  return (
    <PageFrame title="Welcome to Kelvora">
      <Box
        sx={{
          minHeight: '100%',
          backgroundImage: `url(${images.bottomBackground})`,
          backgroundSize: '100% 100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ width: '100%', maxWidth: 480, px: '50px', py: 3, boxSizing: 'border-box' }}>
          <Tile label="Register" onTap={() => actions.openRegister()} />
          <Caption>Register User</Caption>
          <Tile label="Dunmere" onTap={() => actions.openWebsite()} />
          <Caption>Product sales and services</Caption>
          <Tile label="Terms & Conditions" onTap={() => actions.openTerms()} />
          <Tile label="Login" onTap={() => actions.openLogin()} />
          <Tile label="Guest Login" onTap={() => void actions.guestLogin()} />
          <Tile label="Setup Videos" onTap={() => actions.openSetupVideos()} />
        </Box>
      </Box>
    </PageFrame>
  );
}
