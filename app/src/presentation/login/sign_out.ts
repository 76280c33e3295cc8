// Ending whatever session the device holds, for the way out of a home that cannot be shown: the next start
// must not open that home again.
import { ApiService as AdminApi } from '../../admin/core/api_service';
import { UnifiedSession } from '../../core/auth/unified_session';
import { SessionManager } from '../../data/storage/session_manager';
import { openLoginAlone } from './open_login';

export async function signOutEverywhere(): Promise<void> {
  // The admin sign-out tells the server and clears its store whatever the answer.
  if (AdminApi.instance.isLoggedIn) await AdminApi.instance.logout();
  await SessionManager.instance.clear().catch(() => undefined);
  await UnifiedSession.clear().catch(() => undefined);
  openLoginAlone();
}
