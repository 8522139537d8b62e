import { Component, type ErrorInfo, type ReactNode } from 'react';
import { appColor } from '@/theme';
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
      <div style={failedStyle}>
        <p style={{ margin: '0 0 16px' }}>Something went wrong.</p>
        <button type="button" style={restartStyle} onClick={() => window.location.reload()}>
          Restart
        </button>
      </div>
    );
  }
}

// Plain elements: the boundary is part of the first screen's code, and this view is seldom drawn.
const failedStyle = { padding: 32, textAlign: 'center', fontFamily: 'Roboto, Helvetica, Arial, sans-serif' } as const;
const restartStyle = {
  border: 0,
  borderRadius: 4,
  padding: '6px 16px',
  minWidth: 64,
  font: 'inherit',
  fontSize: 14,
  fontWeight: 500,
  color: '#fff',
  backgroundColor: appColor,
  boxShadow: '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)',
  cursor: 'pointer',
} as const;
