import { memo, useMemo, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AcUnit from '@mui/icons-material/AcUnit';
import Close from '@mui/icons-material/Close';
import ExitToApp from '@mui/icons-material/ExitToApp';
import Home from '@mui/icons-material/Home';
import Info from '@mui/icons-material/Info';
import Language from '@mui/icons-material/Language';
import LineStyle from '@mui/icons-material/LineStyle';
import Menu from '@mui/icons-material/Menu';
import Person from '@mui/icons-material/Person';
import Search from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import Share from '@mui/icons-material/Share';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import Web from '@mui/icons-material/Web';
import { config } from '../config';
import { platform } from '../platform';
import { Navigator, ModalRoute, pageRoute, showAlert, State, useWillPop, type BuildContext } from '../platform/ui';
import * as pages from '../pages';
import { Identity, IdentityNotStoredError } from '../shell/Identity';
import { lockPortrait } from '../services/orientation';
import { PageAppBar } from '../shell/PageFrame';
import {
  AppDrawerMenu,
  DrawerPosition,
  guestUsersMessage,
  shareText,
  type DrawerIconName,
  type DrawerItem,
} from './AppDrawerMenu';
import { NameSearch, type Named } from './NameSearch';

export { AppDrawerMenu, DrawerItem, DrawerPosition, guestUsersMessage, shareText } from './AppDrawerMenu';
export { NameSearch, filterByName, compareByName, type Named } from './NameSearch';

export { lockPortrait } from '../services/orientation';

/** The alert of the drawer screens: "Alert!", the message, "Close"; a tap outside closes it too. */
export function showAlertBox(context: BuildContext, message: string, title = 'Alert!'): void {
  void showAlert(context, { title, message, buttons: ['Close'], dismissible: true });
}

/**
 * The state of a drawer screen: the drawer entries, the highlighted entry, the signed-in user's name, the
 * drawer handler, the alert, the website opener and, for list screens that pass a `NameSearch`, the name
 * search. A screen extends it, calls `super.initState()` first in its own `initState`, and renders through
 * `DrawerScreen`.
 */
export abstract class DrawerScreenState<W = undefined, T extends Named = Named> extends State<W> {
  /** Built when the screen is created, with the treatment word of that moment. */
  readonly drawerItems: DrawerItem[];
  selectedDrawerIndex = 0;
  /** The stored "userName"; empty marks a guest. */
  currentUserName = '';
  drawerOpen = false;
  /** Present on the screens with a name search in the app bar. */
  readonly search: NameSearch<T> | undefined;

  constructor(options: { drawerItems?: DrawerItem[]; search?: NameSearch<T> } = {}) {
    super();
    this.drawerItems = options.drawerItems ?? AppDrawerMenu();
    this.search = options.search;
  }

  /** Locks portrait and starts `userName()`; screens add their own steps after calling this. */
  override initState(): void {
    lockPortrait();
    void this.userName();
  }

  /** Reads "userName" into `currentUserName` and rebuilds. Screens that read more keys extend it. */
  async userName(): Promise<void> {
    try {
      const prefs = await platform().preferences.open();
      this.setState(() => {
        this.currentUserName = prefs.getString('userName') ?? '';
      });
    } catch (error) {
      console.log('error is ' + String(error));
    }
  }

  /** True for a guest: the users entry then shows the guest alert instead of the users screen. */
  isGuest(): boolean {
    return this.currentUserName === '';
  }

  showDialogBox(message: string, context: BuildContext = this.context): void {
    showAlertBox(context, message);
  }

  /** The name the drawer header shows. */
  drawerHeaderName(): string {
    return this.currentUserName;
  }

  /** A tap on the drawer header; nothing on most screens. */
  onDrawerHeaderTap(): void {}

  openDrawer(): void {
    this.setState(() => {
      this.drawerOpen = true;
    });
  }

  closeDrawer(): void {
    this.setState(() => {
      this.drawerOpen = false;
    });
  }

  /** The drawer handler: highlight the entry, close the drawer, run the entry's action. */
  async _onSelectItem(position: number): Promise<void> {
    this.setState(() => {
      this.selectedDrawerIndex = position;
      this.drawerOpen = false;
    });
    const nav = Navigator.of(this.context);
    const push = (page: () => ReactNode) => {
      void nav.push(pageRoute(() => page()));
      this.highlight(0);
    };
    switch (position) {
      case DrawerPosition.home:
        // A new home screen becomes the only page.
        void nav.pushAndRemoveUntil(pageRoute(() => <pages.HomeScreen />, { name: '/Home' }), ModalRoute.none);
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
  _handleURLButtonPress(context: BuildContext = this.context): void {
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
    this.setState();
  }

  _handleSearchEnd(): void {
    this.setState(() => this.search?.end());
  }

  /** The search field's text changed. */
  onSearchTextChanged(text: string): void {
    if (!this.search) return;
    this.search.text = text;
    this.searchOperation(text);
    this.setState();
  }

  /** Filters the shown list by name; the quick search overrides it with a server query. */
  searchOperation(text: string): void {
    this.search?.searchOperation(text);
  }

  protected highlight(index: number): void {
    this.setState(() => {
      this.selectedDrawerIndex = index;
    });
  }

  protected showGuestAlert(): void {
    this.showDialogBox(guestUsersMessage);
  }

  protected share(): void {
    platform()
      .share.shareText(shareText())
      .catch((error: unknown) => console.log('error is ' + String(error)));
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
    if (!this.mounted) return;
    void Navigator.of(this.context).pushAndRemoveUntil(
      pageRoute(() => <pages.Welcome websiteLink={config.websiteLink} termsLink={config.termsLink} />, {
        name: '/Welcome',
      }),
      ModalRoute.none,
    );
  }
}

const drawerIcons: Record<DrawerIconName, ReactNode> = {
  home: <Home />,
  info: <Info />,
  person: <Person />,
  ac_unit: <AcUnit />,
  line_style: <LineStyle />,
  language: <Language />,
  settings: <SettingsIcon />,
  web: <Web />,
  share: <Share />,
  video_collection: <VideoLibrary />,
  exit_to_app: <ExitToApp />,
};

export interface DrawerScreenProps {
  state: DrawerScreenState<unknown, Named>;
  /** The app bar's title while the name search is not active. */
  title: ReactNode;
  /** Further app-bar actions, after the search action. */
  actions?: ReactNode;
  /** A picture behind the body (e.g. the form background). */
  background?: string;
  /** Receives the element that scrolls the body (list screens draw their cards by it). */
  scrollRef?: Ref<HTMLDivElement>;
  children?: ReactNode;
}

/** The page of a drawer screen: app bar with the menu button, the drawer, and the screen's body. */
export function DrawerScreen({ state, title, actions, background, scrollRef, children }: DrawerScreenProps) {
  // Back closes an open drawer before it leaves the screen.
  useWillPop(() => {
    if (!state.drawerOpen) return true;
    state.closeDrawer();
    return false;
  });
  const search = state.search;
  const searchField = search?.active ? (
    <InputBase
      autoFocus={search.fieldStyle === 'boxed'}
      value={search.text}
      placeholder="Search..."
      onChange={(event) => state.onSearchTextChanged(event.target.value)}
      inputProps={{ 'aria-label': 'Search' }}
      sx={
        search.fieldStyle === 'boxed'
          ? { color: '#000', bgcolor: '#fff', width: 300, maxWidth: '100%', height: 40, px: '10px', '& input::placeholder': { color: '#9e9e9e', opacity: 1 } }
          : { color: '#fff', width: '100%', '& input::placeholder': { color: '#fff', opacity: 1 } }
      }
    />
  ) : undefined;
  // Only the search field changes on a keystroke; the rest of the frame is kept from the last drawing.
  const leading = useMemo(
    () => (
      <IconButton edge="start" color="inherit" aria-label="Open navigation menu" onClick={() => state.openDrawer()}>
        <Menu />
      </IconButton>
    ),
    [state],
  );
  const searchActive = search?.active;
  const searchAction = useMemo(
    () =>
      searchActive !== undefined && (
        <IconButton color="inherit" aria-label={searchActive ? 'Close search' : 'Search'} onClick={() => state.toggleSearch()}>
          {searchActive ? <Close /> : <Search />}
        </IconButton>
      ),
    [state, searchActive],
  );
  const bodySx = useMemo(
    () => ({
      flex: 1,
      overflowY: 'auto',
      ...(background ? { backgroundImage: `url(${background})`, backgroundSize: '100% 100%' } : {}),
    }),
    [background],
  );
  return (
    <Box sx={frameSx}>
      <PageAppBar
        title={searchField ?? title}
        leading={leading}
        actions={
          <>
            {searchAction}
            {actions}
          </>
        }
      />
      <Box ref={scrollRef} sx={bodySx}>
        {children}
      </Box>
      <AppDrawer
        state={state}
        open={state.drawerOpen}
        headerName={state.drawerHeaderName()}
        selectedIndex={state.selectedDrawerIndex}
        items={state.drawerItems}
      />
    </Box>
  );
}

const frameSx = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', bgcolor: '#fff' } as const;

interface AppDrawerProps {
  state: DrawerScreenState<unknown, Named>;
  // What the drawer shows, so that it is drawn again only when one of them changed.
  open: boolean;
  headerName: string;
  selectedIndex: number;
  items: readonly DrawerItem[];
}

const AppDrawer = memo(function AppDrawer({ state, open, headerName, selectedIndex, items }: AppDrawerProps) {
  return (
    <Drawer open={open} onClose={() => state.closeDrawer()}>
      <Box sx={{ width: 280 }} role="navigation" aria-label="Drawer">
        <Box
          onClick={() => state.onDrawerHeaderTap()}
          sx={{ bgcolor: 'primary.main', color: '#fff', minHeight: 120, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}
        >
          <Typography sx={{ fontWeight: 'bold', fontSize: 18, textAlign: 'center' }} data-testid="drawer-header">
            {headerName}
          </Typography>
        </Box>
        <List>
          {items.map((item, position) => (
            <ListItemButton
              key={position}
              selected={position === selectedIndex}
              onClick={() => void state._onSelectItem(position)}
            >
              <ListItemIcon>{drawerIcons[item.icon]}</ListItemIcon>
              <ListItemText primary={item.title} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
});
