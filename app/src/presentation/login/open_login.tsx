// How the other screens reach the login: as a fresh stack. A screen that holds the user a moment (the splash) may
// prepare the login's route first, so that the page is built and laid out out of sight and only enters when opened.
import { AppNavigator, type AppRoute } from '../../core/navigation';
import { _enhancedRoute } from '../screens';
import { LoginScreen } from './login_screen';

/** A route to the login screen, entering with the customer side's transition. */
export function loginRoute(): AppRoute {
  return _enhancedRoute(<LoginScreen />, { name: 'LoginScreen' });
}

/** The login screen as a fresh stack: Back cannot return to whatever was open before. */
export function openLoginAlone(route: AppRoute = loginRoute()): void {
  void AppNavigator.pushAndRemoveAll(route);
}
