import { memo, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { usePageHeading } from '@/platform/ui';

export interface PageAppBarProps {
  title: ReactNode;
  /** Shows the back arrow at the leading edge. */
  onBack?: () => void;
  /** Replaces the back arrow (e.g. the drawer's menu button). */
  leading?: ReactNode;
  actions?: ReactNode;
}

const toolbarSx = { position: 'relative', minHeight: 56 } as const;
const titleBoxSx = { position: 'absolute', left: 56, right: 56, textAlign: 'center', pointerEvents: 'none' } as const;
// Focus comes to the title only for screen readers to start there; it is not a control, so it shows no ring.
const titleSx = { color: '#fff', pointerEvents: 'auto', '&:focus': { outline: 'none' } } as const;
const spacerSx = { flex: 1 } as const;

/**
 * The app bar of the app's pages: primary colour, centred white title. Drawn again only when a prop changed,
 * so a page that redraws its body on every keystroke leaves the bar alone when it passes the same elements.
 */
export const PageAppBar = memo(function PageAppBar({ title, onBack, leading, actions }: PageAppBarProps) {
  const heading = usePageHeading<HTMLHeadingElement>();
  return (
    <AppBar position="static" color="primary" elevation={4}>
      <Toolbar sx={toolbarSx}>
        {leading ??
          (onBack && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
              <ArrowBack />
            </IconButton>
          ))}
        <Box sx={titleBoxSx}>
          <Typography ref={heading} variant="h6" component="h1" noWrap sx={titleSx}>
            {title}
          </Typography>
        </Box>
        <Box sx={spacerSx} />
        {actions}
      </Toolbar>
    </AppBar>
  );
});

export interface PageFrameProps extends PageAppBarProps {
  /** A picture from public/images stretched behind the body, over white. */
  background?: string;
  children?: ReactNode;
}

/** A full page: app bar on top, the body filling the rest and scrolling on its own. */
export function PageFrame({ background, children, ...bar }: PageFrameProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', bgcolor: '#fff' }}>
      <PageAppBar {...bar} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          backgroundColor: '#fff',
          ...(background ? { backgroundImage: `url(${background})`, backgroundSize: '100% 100%' } : {}),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
