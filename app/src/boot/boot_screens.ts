// The first frame of the app, drawn by index.html itself before any module has loaded: the release check's page
// (Android app) or the splash (web app), in the stored theme. The page's boot script picks which one and the
// theme; the shell's own twin of the screen replaces it without a visible change (see boot_screen.ts).
// Built into index.html by the build (vite.config.ts), from the same palette and texts as the React screens.
import { ZunPalette } from '../core/theme/zun_tokens';
import { UpdateTexts } from '../core/update/update_texts';
import { FIRST_FRAME_THEME_KEY } from '../core/prefs/theme_prefs';
import { brandLogoImage } from '../presentation/shared/brand_logo_image';
import { SplashTexts } from '../presentation/splash/splash_texts';
import { SPINNER_VIEW_BOX, spinnerCircle } from './boot_spinner';

const SPLASH_PULSE_MS = 900;

/**
 * Runs in the page's head, before the body is drawn: the stored theme (where the web preferences keep it, and
 * the Android app a copy) and which first screen to draw. Inside the Android app the Capacitor bridge object is present from the start.
 */
export const bootScript = `(function () {
  var root = document.documentElement;
  var theme = 'light';
  try {
    if (window.localStorage.getItem(${JSON.stringify(FIRST_FRAME_THEME_KEY)}) === 'dark') theme = 'dark';
  } catch (e) {}
  root.setAttribute('data-theme', theme);
  root.setAttribute('data-boot', window.androidBridge ? 'checking' : 'splash');
})();
`;

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** An indeterminate circular progress drawn as the toolkit draws it (same geometry, same animations). */
function spinner(thickness: number): string {
  const { cx, cy, r, strokeWidth } = spinnerCircle(thickness);
  return (
    `<span class="boot-spinner" role="progressbar"><svg viewBox="${SPINNER_VIEW_BOX}">` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke-width="${strokeWidth}"></circle></svg></span>`
  );
}

const logo = brandLogoImage(104);

export const bootMarkup = `<div id="boot">
      <div class="boot-screen boot-checking">
        ${spinner(3.6)}
        <p>${escapeHtml(UpdateTexts.checking)}</p>
      </div>
      <div class="boot-screen boot-splash">
        <div class="boot-pulse">
          <div class="boot-logo"><img src="${logo.src}" srcset="${logo.srcSet}" alt="" /></div>
          <h1>${escapeHtml(SplashTexts.title)}</h1>
          <p>${escapeHtml(SplashTexts.subtitle)}</p>
          ${spinner(4.8)}
        </div>
      </div>
    </div>`;

function themed(theme: 'light' | 'dark'): string {
  const c = ZunPalette[theme];
  const scope = `html[data-theme="${theme}"]`;
  return `
${scope} body { background-color: ${c.background}; }
${scope} .boot-checking { background-color: ${c.background}; color: ${c.inkSoft}; }
${scope} .boot-checking .boot-spinner { color: ${c.primary}; }
${scope} .boot-splash { background-color: ${c.hero}; }
${scope} .boot-splash p { color: ${c.heroInk}; }
${scope} .boot-logo { border-color: ${c.accent}; }
${scope} .boot-splash .boot-spinner { color: ${c.accent}; }`;
}

export const bootStyles = `/* The first frame, before the app's own styles exist. */
html[data-boot="checking"] #boot .boot-splash,
html[data-boot="splash"] #boot .boot-checking { display: none; }
.boot-screen { position: fixed; inset: 0; z-index: 1; display: flex; align-items: center; justify-content: center; }
/* The app's own splash (its twin) draws with the same classes, inside its page rather than over the page. */
.splash-page { min-height: 100%; height: 100%; display: flex; align-items: center; justify-content: center; }
.boot-checking { flex-direction: column; }
.boot-checking p { margin: 14px 0 0; font-size: 15px; font-weight: 600; line-height: 1.65; }
.boot-pulse { display: flex; flex-direction: column; align-items: center; animation: boot-pulse ${SPLASH_PULSE_MS}ms ease-in-out infinite alternate; }
.boot-logo { display: flex; padding: 6px; background-color: #FFFFFF; border-radius: 50%; border: 3px solid; }
.boot-logo img { display: block; width: 104px; height: 104px; border-radius: 50%; object-fit: cover; }
.boot-splash h1 { margin: 20px 0 0; color: #FFFFFF; font-size: 26px; font-weight: 700; line-height: 1.65; }
.boot-splash p { margin: 4px 0 0; font-size: 14px; font-weight: 400; line-height: 1.65; }
.boot-spinner { display: inline-block; animation: boot-rotate 1.4s linear infinite; }
.boot-spinner svg { display: block; }
.boot-spinner circle { stroke: currentColor; stroke-dasharray: 80px, 200px; stroke-dashoffset: 0; animation: boot-dash 1.4s ease-in-out infinite; }
.boot-checking .boot-spinner { width: 40px; height: 40px; }
.boot-splash .boot-spinner { width: 22px; height: 22px; margin-top: 24px; }
@keyframes boot-pulse { 0% { opacity: 0.6; } 100% { opacity: 1; } }
@keyframes boot-rotate { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }
@keyframes boot-dash {
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
}
${themed('light')}
${themed('dark')}
`;
