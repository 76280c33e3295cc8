// The first screen: a short branded pause while the stored role and credentials decide which home opens.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiService as AdminApi } from '../../admin/core/api_service';
import { bootSplashPaintedAt, takeOverBootScreen } from '../../boot/boot_handover';
import { SPINNER_VIEW_BOX, spinnerCircle } from '../../boot/boot_spinner';
import { UnifiedRole, UnifiedSession } from '../../core/auth/unified_session';
import { AppNavigator, useStillShown, type AppRoute } from '../../core/navigation';
import { namedRoute, prefetchPage } from '../../pages';
import type { Customer } from '../../data/models/customer';
import { SessionManager } from '../../data/storage/session_manager';
import { loginRoute, openLoginAlone } from '../login/open_login';
import { KitTexts } from '../../core/ui/kit_texts';
import { BrandLogo } from '../shared/brand_logo';
import { SplashTexts as T } from './splash_texts';

const SPLASH_MS = 900;

/** The spinner's ring as the toolkit draws a 22 px one 2.4 px thick. */
const SPINNER_THICKNESS = (2.4 / 22) * 44;

/** The customer record stored with the session; a record that cannot be read counts as missing. */
async function storedCustomer(): Promise<Customer | null> {
  try {
    return (await SessionManager.instance.getCustomer()) ?? null;
  } catch {
    return null;
  }
}

/** The console's sign-out action: by the time it runs the splash has long left the stack. */
function _logoutAdmin(): void {
  void UnifiedSession.clear().catch(() => undefined);
  openLoginAlone();
}

/** What the boot decision may do: leave to a route, or to the login. */
interface Leave {
  to(route: AppRoute): void;
  toLogin(): void;
}

/**
 * The 900 ms hold counts from when the splash was first on screen: the frame index.html drew, when it did, or
 * else the splash's own first frame.
 */
function holdLeft(shownAt: number): number {
  return Math.max(0, SPLASH_MS - (performance.now() - shownAt));
}

async function _bootDecision(stillShown: () => boolean, shownAt: number | null, leave: Leave): Promise<void> {
  // A stored office session will most likely open the console: fetch its code during the pause.
  if (AdminApi.instance.isLoggedIn) void prefetchPage('HomeShell');
  await new Promise((resolve) => setTimeout(resolve, shownAt === null ? SPLASH_MS : holdLeft(shownAt)));
  const role = await UnifiedSession.role();
  if (!stillShown()) return;

  if (role === UnifiedRole.admin && AdminApi.instance.isLoggedIn) {
    try {
      await AdminApi.instance.me();
      void import('../../admin/services/document_service').then(({ DocumentService }) => DocumentService.instance.prefetch());
      if (stillShown()) leave.to(namedRoute('HomeShell', { onLogout: _logoutAdmin }, 'plain'));
      return;
    } catch {
      await UnifiedSession.clear();
    }
  } else if (role === UnifiedRole.customer) {
    const token = await SessionManager.instance.getToken();
    const customer = await storedCustomer();
    if (token && customer) {
      if (stillShown()) leave.to(namedRoute('HomeScreen', { token, customer }, 'enhanced'));
      return;
    }
    await UnifiedSession.clear();
  }

  if (stillShown()) leave.toLogin();
}

/** While the splash holds, the subscriber home of a stored session is fetched, so it opens without a wait. */
async function prefetchStoredHome(): Promise<void> {
  if ((await UnifiedSession.role()) === UnifiedRole.customer) await prefetchPage('HomeScreen');
}

export function SplashScreen() {
  const stillShown = useStillShown();
  const started = useRef(false);
  const pulseRef = useRef<HTMLDivElement>(null);
  // Read before this screen retires the frame index.html drew.
  const [shownAt] = useState(bootSplashPaintedAt);
  // The login, drawn out of sight while the user waits, so that when the hold ends there it only enters.
  const [login] = useState(loginRoute);

  useLayoutEffect(() => takeOverBootScreen('splash', pulseRef.current), []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The prepared login goes in the same update that leaves elsewhere: it never shows beside another page.
    const leave: Leave = {
      to(route) {
        AppNavigator.unprepare(login);
        void AppNavigator.pushAndRemoveAll(route);
      },
      toLogin() {
        openLoginAlone(login);
      },
    };
    // Drawn once the splash is on screen (this runs after its frame); the pulse runs on meanwhile.
    AppNavigator.prepare(login);
    void prefetchStoredHome().catch(() => undefined);
    _bootDecision(stillShown, shownAt, leave).catch(() => {
      // Storage that cannot be read leaves no session to resume: sign in again.
      if (stillShown()) leave.toLogin();
    });
  }, [stillShown, shownAt, login]);

  // Should the splash go some other way (the stack replaced from outside), the prepared login goes with it.
  useEffect(() => () => AppNavigator.unprepare(login), [login]);

  // Drawn with the first frame's own classes and styles (index.html carries them): the same pixels as the frame
  // it takes over, and nothing for the style cache to write while the splash holds.
  const circle = spinnerCircle(SPINNER_THICKNESS);
  return (
    <div className="boot-splash splash-page">
      <div ref={pulseRef} className="boot-pulse" data-testid="splash-pulse">
        <BrandLogo size={104} padding={6} ring={3} />
        <h1>{T.title}</h1>
        <p>{T.subtitle}</p>
        <span className="boot-spinner" role="progressbar" aria-label={KitTexts.loading}>
          <svg viewBox={SPINNER_VIEW_BOX}>
            <circle cx={circle.cx} cy={circle.cy} r={circle.r} fill="none" strokeWidth={circle.strokeWidth} />
          </svg>
        </span>
      </div>
    </div>
  );
}
