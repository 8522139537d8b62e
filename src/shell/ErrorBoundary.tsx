import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { reportFrameworkError } from './CrashReporting';

interface Props {
  children: ReactNode;
}

/** Catches what a screen throws while rendering: recorded, and the user gets a way to start again. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportFrameworkError(
      error,
      'render' + (info.componentStack ? ' ' + info.componentStack.trim().split('\n')[0] : ''),
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Typography sx={{ mb: 2 }}>Something went wrong.</Typography>
        <Button variant="contained" onClick={() => window.location.reload()}>
          Restart
        </Button>
      </Box>
    );
  }
}
