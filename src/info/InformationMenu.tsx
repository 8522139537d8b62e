/*
 * Draws a menu of five tiles and turns each tap into a page push. The props carry three links,
 * which go through one helper into the same web view page; the terms and the privacy policy have
 * pages of their own and get named routes instead. The component builds an actions object from the
 * current build context and the props, and the tiles call its methods.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import * as pages from '@/pages';
import { Navigator, pageRoute, useBuildContext, type BuildContext } from '@/platform/ui';
import { Caption, images, PageFrame, Tile } from '@/shell';

export interface InformationMenuProps {
  /** The maker's downloads page (the user manual). */
  downloadsLink: string;
  adviceLink: string;
  /** The maker's website. */
  websiteLink: string;
}

/** Opens `link` in the in-app web view under `title`. */
export function _handleURLButtonPress(context: BuildContext, link: string, title: string): void {
  // The promise of the push is dropped: nothing here waits for the page to close or uses its
  // result.
  void Navigator.of(context).push(pageRoute(() => <pages.WebViewContainer link={link} title={title} />));
}

/** The menu's actions; the page keeps nothing between builds. */
export class InformationMenuActions {
  constructor(
    private readonly context: BuildContext,
    private readonly links: InformationMenuProps,
  ) {}

  openUserManual(): void {
    _handleURLButtonPress(this.context, this.links.downloadsLink, 'User Manual');
  }

  openAdvice(): void {
    // This title heads the web view and differs from the tile's label, so changing one does not
    // change the other.
    _handleURLButtonPress(this.context, this.links.adviceLink, 'Quillon Desk');
  }

  openWebsite(): void {
    _handleURLButtonPress(this.context, this.links.websiteLink, 'Dunmere');
  }

  openTerms(): void {
    void Navigator.of(this.context).push(pageRoute(() => <pages.TermsConditions />, { name: 'TermsConditions' }));
  }

  openPrivacyPolicy(): void {
    void Navigator.of(this.context).push(pageRoute(() => <pages.PrivacyPolicy />, { name: 'PrivacyPolicy' }));
  }

  backPressed(): void {
    // The value true becomes the result of the push that opened this menu.
    Navigator.of(this.context).pop(true);
  }
}

/** The information menu: three of the maker's pages in the web view, then the terms and the privacy policy. */
export function InformationMenu(props: InformationMenuProps): ReactNode {
  // Made anew on each build, so taps use the latest context and links; a field added to this class
  // would not survive a rebuild.
  const actions = new InformationMenuActions(useBuildContext(), props);
  return (
    <PageFrame title="Information Menu" onBack={() => actions.backPressed()}>
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <Box sx={{ px: '50px', pt: '42px' }}>
          <Tile label="User Manual" onTap={() => actions.openUserManual()} />
          <Tile label="Advice and Information" onTap={() => actions.openAdvice()} />
          <Caption>Advice and information</Caption>
          <Tile label="Dunmere" onTap={() => actions.openWebsite()} />
          <Caption>Product sales and services</Caption>
          <Tile label="Terms & Conditions" onTap={() => actions.openTerms()} />
          <Box sx={{ mt: 3 }}>
            <Tile label="Privacy Policy" onTap={() => actions.openPrivacyPolicy()} />
          </Box>
        </Box>
        <Box component="img" src={images.bottomLogo} alt="" sx={{ width: '100%', display: 'block', mt: 'auto' }} />
      </Box>
    </PageFrame>
  );
}
