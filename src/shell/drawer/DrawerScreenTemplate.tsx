import { useMemo, type ReactNode, type Ref } from 'react';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import Menu from '@mui/icons-material/Menu';
import Search from '@mui/icons-material/Search';
import { useWillPop } from '@/platform/ui';
import { PageAppBar } from '@/shell/PageFrame';
import { AppDrawer } from './AppDrawer';
import type { DrawerController } from './DrawerController';
import type { Named } from './NameSearch';
import { ListStyles } from './ListParts';

export { AppDrawerMenu, DrawerItem, DrawerPosition, guestUsersMessage, shareText } from './AppDrawerMenu';
export { NameSearch, compareByName, type Named } from './NameSearch';
export {
  DrawerController,
  sharedTextCopied,
  sharedTextRefused,
  showAlertBox,
  type DrawerHost,
  type DrawerOptions,
  type DrawerScreenState,
} from './DrawerController';

export { lockPortrait } from '@/services/orientation';

export interface DrawerScreenProps {
  drawer: DrawerController<Named>;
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
export function DrawerScreen({ drawer, title, actions, background, scrollRef, children }: DrawerScreenProps) {
  // Back closes an open drawer before it leaves the screen.
  useWillPop(() => {
    if (!drawer.drawerOpen) return true;
    drawer.closeDrawer();
    return false;
  });
  const search = drawer.search;
  // A keystroke changes at most the body; the app bar is kept from the last drawing.
  const leading = useMemo(
    () => (
      <IconButton edge="start" color="inherit" aria-label="Open navigation menu" onClick={() => drawer.openDrawer()}>
        <Menu />
      </IconButton>
    ),
    [drawer],
  );
  const searchActive = search?.active;
  const fieldStyle = search?.fieldStyle;
  const shownTitle = useMemo(
    () => (searchActive && fieldStyle ? <SearchField drawer={drawer} fieldStyle={fieldStyle} /> : title),
    [drawer, searchActive, fieldStyle, title],
  );
  const searchAction = useMemo(
    () =>
      searchActive !== undefined && (
        <IconButton
          color="inherit"
          aria-label={searchActive ? 'Close search' : 'Search'}
          onClick={() => drawer.toggleSearch()}
        >
          {searchActive ? <Close /> : <Search />}
        </IconButton>
      ),
    [drawer, searchActive],
  );
  const barActions = useMemo(
    () => (
      <>
        {searchAction}
        {actions}
      </>
    ),
    [searchAction, actions],
  );
  const bodyStyle = useMemo(
    () => ({
      flex: 1,
      overflowY: 'auto' as const,
      ...(background ? { backgroundImage: `url(${background})`, backgroundSize: '100% 100%' } : {}),
    }),
    [background],
  );
  return (
    // Plain elements: the frame and the body are drawn on every keystroke, and need no theme.
    <div style={frameStyle}>
      <ListStyles />
      <PageAppBar title={shownTitle} leading={leading} actions={barActions} />
      <div ref={scrollRef} style={bodyStyle}>
        {children}
      </div>
      <AppDrawer
        drawer={drawer}
        open={drawer.drawerOpen}
        headerName={drawer.drawerHeaderName()}
        selectedIndex={drawer.selectedDrawerIndex}
        items={drawer.drawerItems}
      />
    </div>
  );
}

const fieldClass = { boxed: 'search-field boxed', plain: 'search-field plain' } as const;

/**
 * The app bar's search field. The input keeps its own text (the drawer's text is only ever set from it), so a
 * keystroke draws nothing but what the text changes in the list. A plain input on the list stylesheet. Names are
 * not words, so it marks no spelling (whose check would also cost a frame's time after each word).
 */
function SearchField({ drawer, fieldStyle }: { drawer: DrawerController<Named>; fieldStyle: 'boxed' | 'plain' }) {
  return (
    <div className={fieldClass[fieldStyle]}>
      <input
        autoFocus={fieldStyle === 'boxed'}
        defaultValue={drawer.search?.text ?? ''}
        placeholder="Search..."
        aria-label="Search"
        spellCheck={false}
        autoComplete="off"
        onChange={(event) => drawer.onSearchTextChanged(event.target.value)}
      />
    </div>
  );
}

const frameStyle = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: '100vh',
  backgroundColor: '#fff',
} as const;
