// The right-to-left cache skips the mirroring for rules it cannot change: what it writes must be exactly what
// the full mirroring writes, for every rule.
import createCache, { type StylisPlugin } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import rtlPlugin from 'stylis-plugin-rtl';
import { GalleryPage } from '../../gallery/gallery_page';
import { LoginScreen } from '../../presentation/login/login_screen';
import { installMemoryPlatform } from '../../test_support/memory_platform';
import { rtlWhereNeeded } from './rtl_cache';
import { ZunDesign } from './zun_design';

type Plugin = StylisPlugin;

// The full mirroring, as the cache calls it: each rule it is handed, with its declarations.
const handed: string[][] = [];
vi.mock('stylis-plugin-rtl', async (original) => {
  const full = ((await original()) as { default: Plugin }).default;
  const spy: Plugin = (element, index, children, callback) => {
    if (element.type === 'rule' && Array.isArray(element.children)) handed.push(element.children.map((c) => c.value));
    return full(element, index, children, callback);
  };
  return { default: spy };
});

/** The rules a style cache with `plugin` writes for `css` (one rule, or a rule inside an at-rule). */
function written(css: string, plugin: Plugin): string {
  const rules: string[] = [];
  const sheet = { insert: (rule: string) => void rules.push(rule) };
  const cache = createCache({ key: 'probe', stylisPlugins: [plugin] });
  cache.insert('', { name: 'probe', styles: css, next: undefined }, sheet as never, false);
  return rules.join('\n');
}

describe('mirroring only where it changes something', () => {
  test.each([
    // Rewritten by the mirroring.
    ['.a{margin-left:4px;}', true],
    ['.a{padding:1px 2px 3px 4px;}', true],
    ['.a{scroll-margin:1px 2px 3px 4px;}', true],
    ['.a{border-width:1px 2px 3px 4px;}', true],
    ['.a{border-color:red green blue black;}', true],
    ['.a{border-style:solid dotted dashed double;}', true],
    ['.a{border-radius:1px 2px 3px 4px;}', true],
    ['.a{float:left;}', true],
    ['.a{text-align:right;}', true],
    ['.a{direction:ltr;}', true],
    ['.a{cursor:e-resize;}', true],
    ['.a{box-shadow:2px 0 4px red;}', true],
    ['.a{-webkit-box-shadow:2px 0 4px red;}', true],
    ['.a{text-shadow:2px 0 red;}', true],
    ['.a{transform:translateX(4px);}', true],
    ['.a{-webkit-transform:translate(4px, 2px);}', true],
    ['.a{transform-origin:left top;}', true],
    ['.a{background-position:10% 0;}', true],
    ['.a{background:url(x.png) 20% 0;}', true],
    ['.a{transition:margin-left 200ms;}', true],
    // A side in the property alone: the other side's property, the same value.
    ['.a{padding-left:20px;}', true],
    ['.muirtl-1mkvmv4{padding-right:20px;padding-left:20px;padding-top:56px;}', true],
    ['.a{border-top-left-radius:4px;right:auto;}', true],
    ['.a{border-left:1px solid red;}', true],
    ['.a{border-right-color:red green blue black;}', true],
    ['.a{border-left-style:solid dotted;}', true],
    ['.a{margin-right:-8px!important;}', true],
    ['.a{left:calc(100% - 8px);}', true],
    ['.a{scroll-margin-left:2px;}', true],
    ['.float-left{margin-left:4px;}', true],
    ['.a[dir=rtl] .b{right:0;}', true],
    ['.a{inset-inline-start:0;border-left-width:2px 1px;}', true],
    // Met again in another rule: written as the first time.
    ['.b .c{transform:translateX(4px);padding-left:20px;}', true],
    ['&:hover .d{transform-origin:left top;border-radius:1px 2px 3px 4px;}', true],
    ['@media (min-width:600px){.a{right:0;}}', true],
    ['@supports (display:grid){.a{margin-left:4px;}}', true],
    ['@keyframes k{from{transform:translateX(4px);}to{transform:none;}}', true],
    // Left as they are.
    ['.a{display:flex;align-items:center;color:#fff;}', false],
    ['.a{border-color:red;background-color:rgba(0, 0, 0, 0.04);}', false],
    ['.a{margin:0 auto;}', false],
    ['.a{margin:0;padding:0 8px 4px;border-width:1px 2px;border-style:solid dashed none;}', false],
    ['.a{margin:calc(1px + 2px);}', false],
    ['.a{transform:scale(1.2);opacity:0.5;}', false],
    ['.a:hover{font-weight:600;line-height:1.5;}', false],
  ])('%s', (css, rewritten) => {
    const full = written(css, rtlPlugin as Plugin);
    expect(written(css, rtlWhereNeeded)).toBe(full);
    expect(full !== written(css, () => undefined)).toBe(rewritten);
  });

  test('one to three values of a four-sided shorthand never go through the full mirroring', () => {
    handed.length = 0;
    written('.a{margin:0;}.b{padding:0 8px;}.c{border-width:1px 2px 3px;scroll-margin:4px;}', rtlWhereNeeded);
    expect(handed).toEqual([]);
  });

  test.each([
    ['the cache\'s own classes', '.muirtl-1mkvmv4{display:flex;transform:translateX(4px);color:red;padding:1px 2px 3px 4px;}'],
    ['a nested state', '&.Mui-focused .MuiOutlinedInput-notchedOutline{border-width:2px;box-shadow:1px 0 red;opacity:1;}'],
  ])('a rule of %s with sides in a few declarations is mirrored a declaration at a time', (_, css) => {
    handed.length = 0;
    expect(written(css, rtlWhereNeeded)).toBe(written(css, rtlPlugin as Plugin));
    const [whole, ...own] = [handed.pop()!, ...handed];
    expect(whole.length).toBeGreaterThan(2);
    expect(own.every((declarations) => declarations.length === 1)).toBe(true);
  });

  test('a declaration met first where the block is mirrored whole is still mirrored in a plain rule', () => {
    for (const css of ['@supports (display:grid){.b{padding:1px 2px 3px 5px;}}', '@keyframes k{to{padding:1px 2px 3px 5px;}}', '.b{padding:1px 2px 3px 5px;}'])
      expect(written(css, rtlWhereNeeded)).toBe(written(css, rtlPlugin as Plugin));
  });

  // Work only, no waiting: two whole renders of the gallery and the login, then every style they wrote mirrored
  // twice over (6.5 s alone on a busy machine, over 20 s in a full run beside other busy work). The limit only
  // has to outlast the machine.
  test('every style of the kit and the login is written as the full mirroring writes it', { timeout: 120_000 }, () => {
    installMemoryPlatform();
    const seen: [string, string][] = [];
    const cache = createCache({ key: 'muirtl', stylisPlugins: [rtlWhereNeeded] });
    const insert = cache.insert.bind(cache);
    cache.insert = (selector, serialized, sheet, shouldCache) => {
      seen.push([selector, serialized.styles]);
      return insert(selector, serialized, sheet, shouldCache);
    };
    for (const theme of [ZunDesign.lightTheme(), ZunDesign.darkTheme()]) {
      const { unmount } = render(
        <CacheProvider value={cache}>
          <ThemeProvider theme={theme}>
            <GalleryPage />
            <LoginScreen />
          </ThemeProvider>
        </CacheProvider>,
      );
      unmount();
    }
    expect(seen.length).toBeGreaterThan(100);
    const differing = seen.filter(([selector, styles]) => {
      const css = selector ? `${selector}{${styles}}` : styles;
      return written(css, rtlWhereNeeded) !== written(css, rtlPlugin as Plugin);
    });
    expect(differing).toEqual([]);
  });
});
