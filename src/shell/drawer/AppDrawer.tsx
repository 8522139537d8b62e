/*
 * Draws the navigation drawer from its props and hands each tap to the DrawerController. It keeps
 * no state of its own: the owner passes in whether the drawer is open, the name, the entries and
 * the selected position. Because the component is memoized, a change made inside the controller
 * shows here only once it arrives as a changed prop.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AcUnit from '@mui/icons-material/AcUnit';
import ExitToApp from '@mui/icons-material/ExitToApp';
import Home from '@mui/icons-material/Home';
import Info from '@mui/icons-material/Info';
import Language from '@mui/icons-material/Language';
import LineStyle from '@mui/icons-material/LineStyle';
import Person from '@mui/icons-material/Person';
import SettingsIcon from '@mui/icons-material/Settings';
import Share from '@mui/icons-material/Share';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import Web from '@mui/icons-material/Web';
import type { DrawerIconName, DrawerItem } from './AppDrawerMenu';
import type { DrawerController } from './DrawerController';
import type { Named } from './NameSearch';

/**
 * The Record type demands an icon for each DrawerIconName, so a name added there fails the type
 * check until it gets an entry here.
 */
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

export interface AppDrawerProps {
  /**
   * Used only for its methods; memo compares the reference, so a change within the same controller
   * does not cause a redraw.
   */
  drawer: DrawerController<Named>;
  // What the drawer shows, so that it is drawn again only when one of them changed.
  open: boolean;
  headerName: string;
  /**
   * Zero-based position in items: 2 highlights the third entry, and a value outside the list, such
   * as -1, highlights none.
   */
  selectedIndex: number;
  /**
   * Compared by reference too: pass a new array when the entries change, since an edit in place
   * would go unnoticed. An entry's position is its key, its selection mark and the argument to
   * _onSelectItem, so the order must match what the controller expects.
   */
  items: readonly DrawerItem[];
}

// The drawer opens as a dialog: it is named for screen readers like the menu button that opens it.
const drawerSlots = { paper: { 'aria-label': 'Navigation menu' } } as const;

/** The drawer of a drawer screen: the header with the user's name, then the entries. */
export const AppDrawer = memo(function AppDrawer({ drawer, open, headerName, selectedIndex, items }: AppDrawerProps) {
  // Material UI calls onClose for a backdrop click or Escape but hides nothing itself; the drawer
  // goes away once the open prop turns false.
  return (
    <Drawer open={open} onClose={() => drawer.closeDrawer()} slotProps={drawerSlots}>
      <Box sx={{ width: 280 }} role="navigation" aria-label="Drawer">
        <Box
          onClick={() => drawer.onDrawerHeaderTap()}
          sx={{
            bgcolor: 'primary.main',
            color: '#fff',
            minHeight: 120,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: 2,
          }}
        >
          <Typography sx={{ fontWeight: 'bold', fontSize: 18, textAlign: 'center' }} data-testid="drawer-header">
            {headerName}
          </Typography>
        </Box>
        <List>
          {items.map((item, position) => (
            <ListItem key={position} disablePadding>
              <ListItemButton selected={position === selectedIndex} onClick={() => void drawer._onSelectItem(position)}>
                <ListItemIcon>{drawerIcons[item.icon]}</ListItemIcon>
                <ListItemText primary={item.title} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    </Drawer>
  );
});
