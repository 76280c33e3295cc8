// The safety net under every page, dialog and sheet: a screen that throws while it draws is replaced by a
// short message with a way out, instead of taking the whole app down with it.
import { Component, useState, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { navStore } from './nav_store';
import { NavigationTexts as T } from './navigation_texts';

export interface RouteErrorBoundaryProps {
  /** The stack entry drawn inside. */
  entryId: number;
  /** The way out when the failing page is the only one left (its home): end the session and start over. */
  onSignOut?: () => void | Promise<void>;
  children: ReactNode;
}

export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Kept visible for whoever reads the console; the user sees the message page.
    console.error('page failed to render', error, info.componentStack);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <RouteFailure
        entryId={this.props.entryId}
        onSignOut={this.props.onSignOut}
        onRetry={() => this.setState({ failed: false })}
      />
    );
  }
}

function RouteFailure(props: { entryId: number; onSignOut?: () => void | Promise<void>; onRetry: () => void }): ReactElement {
  const { entryId, onSignOut, onRetry } = props;
  const [busy, setBusy] = useState(false);
  const root = navStore.isRoot(entryId);

  let action: { label: string; run: () => void };
  if (!root) action = { label: T.back, run: () => navStore.remove(entryId) };
  else if (onSignOut) {
    const signOut = async (): Promise<void> => {
      setBusy(true);
      try {
        await onSignOut();
      } catch {
        // The sign-out replaces this page when it works; when it does not, the button is offered again.
      } finally {
        setBusy(false);
      }
    };
    action = { label: T.signOut, run: () => void signOut() };
  } else action = { label: T.retry, run: onRetry };

  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100%',
        boxSizing: 'border-box',
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <ErrorOutlineRounded sx={{ fontSize: 56, color: 'error.main' }} />
      <Typography component="h2" sx={{ mt: '14px', fontSize: 20, fontWeight: 700 }}>
        {T.pageFailedTitle}
      </Typography>
      <Typography sx={{ mt: '8px', color: 'text.secondary' }}>{T.pageFailedMessage}</Typography>
      <Button variant="contained" disabled={busy} onClick={action.run} sx={{ mt: '18px' }}>
        {action.label}
      </Button>
    </Box>
  );
}
