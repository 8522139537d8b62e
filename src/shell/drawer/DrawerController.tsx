import type { ReactNode } from 'react';
import { config } from '@/config';
import { platform } from '@/platform';
import { Navigator, ModalRoute, pageRoute, showAlert, showSnackBar, type BuildContext } from '@/platform/ui';
import * as pages from '@/pages';
import { Identity, IdentityNotStoredError } from '@/shell/Identity';
import { lockPortrait } from '@/services/orientation';
import { AppDrawerMenu, DrawerPosition, guestUsersMessage, shareText, type DrawerItem } from './AppDrawerMenu';
import type { NameSearch, Named } from './NameSearch';
import { readIdentity } from '@/services/identity';

/** The alert of the drawer screens: "Alert!", the message, "Close"; a tap outside closes it too. */
export function showAlertBox(context: BuildContext, message: string, title = 'Alert!'): void {
  void showAlert(context, { title, message, buttons: ['Close'], dismissible: true });
}

export const sharedTextCopied = 'The links to the app were copied to the clipboard.';
export const sharedTextRefused = 'The links to the app could not be shared or copied.';

/** What the drawer needs of the screen that holds it. */
export interface DrawerHost {
  readonly context: BuildContext;
  readonly mounted: boolean;
  setState(change?: () => void): void;
}

/** Where a screen's drawer differs from the usual one; everything not given takes the usual behaviour. */
export interface DrawerOptions<T extends Named> {
  drawerItems?: DrawerItem[];
  /** The app-bar name search of a list screen. */
  search?: NameSearch<T>;
  /** The name the drawer header shows; usually the signed-in user's. */
  headerName?: () => string;
  /** A tap on the drawer header; usually nothing. */
  onHeaderTap?: () => void;
  isGuest?: () => boolean;
  guestAlert?: () => void;
  /** Takes an entry's tap in place of the usual handler, which it may still call. */
  select?: (position: number, usual: (position: number) => Promise<void>) => Promise<void>;
  /** Replaces the filtering of the shown list by name (the quick search asks the server). */
  searchOperation?: (text: string) => void;
  /** Sees the search text before the search does. */
  onSearchText?: (text: string) => void;
  /** Runs after the search closed. */
  onSearchEnd?: () => void;
}

/**
 * The drawer of a screen: the drawer entries, the highlighted entry, the signed-in user's name, the drawer
 * handler, the alert, the website opener and, for list screens that pass a `NameSearch`, the name search. A
 * screen holds one, calls `initState` from its own `initState`, and renders through `DrawerScreen`.
 */
export class DrawerController<T extends Named = Named> {
  /** Built when the screen is created, with the treatment word of that moment. */
  readonly drawerItems: DrawerItem[];
  selectedDrawerIndex = 0;
  /** The stored "userName"; empty marks a guest. */
  currentUserName = '';
  drawerOpen = false;
  /** Present on the screens with a name search in the app bar. */
  readonly search: NameSearch<T> | undefined;

  constructor(
    private readonly host: DrawerHost,
    private readonly options: DrawerOptions<T> = {},
  ) {
    this.drawerItems = options.drawerItems ?? AppDrawerMenu();
    this.search = options.search;
  }

  /** Locks portrait and reads the identity: `userName()`, or the screen's own reading of more keys. */
  initState(readIdentity: () => Promise<void> = () => this.userName()): void {
    lockPortrait();
    void readIdentity();
  }

  /** Reads "userName" into `currentUserName` and rebuilds. */
  async userName(): Promise<void> {
    try {
      const prefs = await platform().preferences.open();
      this.host.setState(() => {
        this.currentUserName = readIdentity(prefs).userName ?? '';
      });
    } catch (error) {
      console.log('error is ' + String(error));
    }
  }

  /** True for a guest: the users entry then shows the guest alert instead of the users screen. */
  isGuest(): boolean {
    return this.options.isGuest ? this.options.isGuest() : this.currentUserName === '';
  }

  showDialogBox(message: string, context: BuildContext = this.host.context): void {
    showAlertBox(context, message);
  }

  /** The name the drawer header shows. */
  drawerHeaderName(): string {
    return this.options.headerName ? this.options.headerName() : this.currentUserName;
  }

  /** A tap on the drawer header. */
  onDrawerHeaderTap(): void {
    this.options.onHeaderTap?.();
  }

  openDrawer(): void {
    this.host.setState(() => {
      this.drawerOpen = true;
    });
  }

  closeDrawer(): void {
    this.host.setState(() => {
      this.drawerOpen = false;
    });
  }

  /** The drawer handler: highlight the entry, close the drawer, run the entry's action. */
  _onSelectItem(position: number): Promise<void> {
    const usual = (at: number) => this.usualSelect(at);
    return this.options.select ? this.options.select(position, usual) : usual(position);
  }

  private async usualSelect(position: number): Promise<void> {
    this.host.setState(() => {
      this.selectedDrawerIndex = position;
      this.drawerOpen = false;
    });
    const nav = Navigator.of(this.host.context);
    const push = (page: () => ReactNode) => {
      void nav.push(pageRoute(() => page()));
      this.highlight(0);
    };
    switch (position) {
      case DrawerPosition.home:
        // A new home screen becomes the only page.
        void nav.pushAndRemoveUntil(
          pageRoute(() => <pages.HomeScreen />, { name: '/Home' }),
          ModalRoute.none,
        );
        this.highlight(0);
        return;
      case DrawerPosition.information:
        return push(() => (
          <pages.InformationMenu
            downloadsLink={config.downloadsLink}
            adviceLink={config.adviceLink}
            websiteLink={config.websiteLink}
          />
        ));
      case DrawerPosition.users:
        if (this.isGuest()) {
          this.highlight(0);
          this.showGuestAlert();
          return;
        }
        return push(() => <pages.PrivateTreatmentsScreen />);
      case DrawerPosition.protocols:
        return push(() => <pages.TreatmentProtocols />);
      case DrawerPosition.logs:
        return push(() => <pages.TreatmentLogs />);
      case DrawerPosition.changeLanguage:
        return;
      case DrawerPosition.settings:
        return push(() => <pages.Settings />);
      case DrawerPosition.website:
        this.highlight(0);
        this._handleURLButtonPress();
        return;
      case DrawerPosition.share:
        this.share();
        return;
      case DrawerPosition.videos:
        return push(() => <pages.VideosTutorials />);
      case DrawerPosition.signOut:
        await this.signOut();
        return;
    }
  }

  /** Opens the maker's website in the in-app web view. */
  _handleURLButtonPress(context: BuildContext = this.host.context): void {
    void Navigator.of(context).push(
      pageRoute(() => <pages.WebViewContainer link={config.websiteLink} title="Dunmere" />),
    );
  }

  /** The name search's action button: opens the search field, or closes it and shows the whole list. */
  toggleSearch(): void {
    if (!this.search) return;
    if (this.search.active) {
      this._handleSearchEnd();
    } else {
      this.search.start();
      this._handleSearchStart();
    }
  }

  _handleSearchStart(): void {
    this.host.setState();
  }

  _handleSearchEnd(): void {
    this.host.setState(() => this.search?.end());
    this.options.onSearchEnd?.();
  }

  /** The search field's text changed. */
  onSearchTextChanged(text: string): void {
    this.options.onSearchText?.(text);
    if (!this.search) return;
    const shownBefore = this.search.shownList;
    this.search.text = text;
    this.searchOperation(text);
    // The screen is drawn again only when the key changed the cards it shows.
    const ownSearch = this.options.searchOperation !== undefined || this.options.onSearchText !== undefined;
    if (ownSearch || this.search.shownList !== shownBefore) this.host.setState();
  }

  /** Filters the shown list by name, unless the screen searches its own way. */
  searchOperation(text: string): void {
    if (this.options.searchOperation) this.options.searchOperation(text);
    else this.search?.searchOperation(text);
  }

  highlight(index: number): void {
    this.host.setState(() => {
      this.selectedDrawerIndex = index;
    });
  }

  protected showGuestAlert(): void {
    if (this.options.guestAlert) this.options.guestAlert();
    else this.showDialogBox(guestUsersMessage);
  }

  /** Where no share sheet opens, the user is told where the text went (or that it went nowhere). */
  protected share(): void {
    platform()
      .share.shareText(shareText())
      .then(
        (outcome) => {
          if (outcome === 'copied' && this.host.mounted) showSnackBar(this.host.context, sharedTextCopied);
        },
        (error: unknown) => {
          console.log('error is ' + String(error));
          if (this.host.mounted) showSnackBar(this.host.context, sharedTextRefused);
        },
      );
  }

  /**
   * Forgets the sign-in, then the welcome page becomes the only page: a back step must not lead into the
   * signed-out account's screens (its name, its users).
   */
  protected async signOut(): Promise<void> {
    try {
      await Identity.signOut();
    } catch (error) {
      console.log('error is ' + String(error));
      // Not stored, the identity is gone all the same: the account is signed out.
      if (!(error instanceof IdentityNotStoredError)) {
        this.showDialogBox('Some Error Occurred, Please try again.');
        return;
      }
    }
    if (!this.host.mounted) return;
    void Navigator.of(this.host.context).pushAndRemoveUntil(
      pageRoute(() => <pages.Welcome websiteLink={config.websiteLink} termsLink={config.termsLink} />, {
        name: '/Welcome',
      }),
      ModalRoute.none,
    );
  }
}

/** A screen with the app drawer: it holds the drawer's controller, and with it the name search. */
export interface DrawerScreenState<T extends Named = Named> extends DrawerHost {
  readonly drawer: DrawerController<T>;
}
