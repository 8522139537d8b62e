import type { ReactNode, Ref } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';

// Focus comes to the title only for screen readers to start there; it is not a control, so it shows no ring.
const titleSx = { flex: 1, color: '#fff', '&:focus': { outline: 'none' } } as const;

/**
 * The app bar of the device pages: the back arrow, the page's title at the leading edge, then the page's own
 * controls. The page keeps its heading ref, so the heading's naming outlives a view that hides the bar.
 */
export function DeviceAppBar({
  title,
  headingRef,
  onBack,
  children,
}: {
  title: string;
  headingRef: Ref<HTMLHeadingElement>;
  onBack: () => void;
  children?: ReactNode;
}): ReactNode {
  return (
    <AppBar position="static" color="primary" elevation={4}>
      <Toolbar sx={{ minHeight: 56, gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
          <ArrowBack />
        </IconButton>
        <Typography ref={headingRef} variant="h6" component="h1" noWrap sx={titleSx}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
