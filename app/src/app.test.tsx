import { render, screen } from '@testing-library/react';
import { ZunApp } from './app';
import { setBackendOrigin } from './core/config/api_config';
import { ThemePrefs } from './core/prefs/theme_prefs';
import { ZunPalette } from './core/theme/zun_tokens';
import { UpdateTexts } from './core/update/update_texts';
import { installMemoryPlatform, type MemoryPlatform } from './platform/testing';
import { LoginTexts } from './presentation/login/login_texts';
import { startRealServer, type RealServer } from './presentation/login/real_server_fixture';
import { SplashTexts } from './presentation/splash/splash_texts';

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(() => server.stop());

let device: MemoryPlatform;
beforeEach(() => {
  device = installMemoryPlatform();
  setBackendOrigin(server.origin);
  server.requests.length = 0;
});

/** The colour the page background is drawn in, as the browser reports it. */
function pageBackground(): string {
  return getComputedStyle(document.body).backgroundColor;
}

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('ZunApp', () => {
  it('first start: light, right to left in Arabic, the release check, then the splash, then the login', async () => {
    await ThemePrefs.init();
    render(<ZunApp />);
    expect(screen.getByText(UpdateTexts.checking)).toBeInTheDocument();
    expect(pageBackground()).toBe(rgb(ZunPalette.light.background));
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(document.documentElement).toHaveAttribute('lang', 'ar');
    expect(document.title).toBe(SplashTexts.title);

    expect(await screen.findByText(SplashTexts.subtitle)).toBeInTheDocument();
    expect(server.requests.map((r) => r.path)).toEqual(['/api/app/update_check.php']);
    expect(await screen.findByText(LoginTexts.subtitle, {}, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.getByText(LoginTexts.subtitle).closest('[dir="rtl"]')).not.toBeNull();
  });

  it('draws the first frame dark when the stored mode is dark', async () => {
    device.prefs.set('theme_mode', 'dark');
    await ThemePrefs.init();
    render(<ZunApp />);
    expect(pageBackground()).toBe(rgb(ZunPalette.dark.background));
  });
});
