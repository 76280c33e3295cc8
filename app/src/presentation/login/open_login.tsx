// How the other screens reach the login: as a fresh stack, and as a hidden, inert copy that a screen may hold
// while the user waits, so that the login's styles and modules are ready when it is really shown.
import Box from '@mui/material/Box';
import { AppNavigator } from '../../core/navigation';
import { _enhancedRoute } from '../screens';
import { LoginScreen } from './login_screen';

/** The login screen as a fresh stack: Back cannot return to whatever was open before. */
export function openLoginAlone(): void {
  void AppNavigator.pushAndRemoveAll(_enhancedRoute(<LoginScreen />, { name: 'LoginScreen' }));
}

/** The login drawn out of sight: not shown, not focusable, not read out, taking no taps. */
export function HiddenLoginScreen() {
  return (
    <Box
      inert
      aria-hidden
      data-testid="hidden-login"
      sx={{ position: 'fixed', inset: 0, visibility: 'hidden', pointerEvents: 'none', overflow: 'hidden', zIndex: -1 }}
    >
      <LoginScreen />
    </Box>
  );
}
