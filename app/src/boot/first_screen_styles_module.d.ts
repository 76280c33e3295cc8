// Set by the build (scripts/first_screen_styles.ts): the first screens' style rules in each theme, null outside a
// build (the dev server, tests).
declare module 'virtual:zun-first-screen-styles' {
  export const firstScreenStyles: Record<'light' | 'dark', { names: string[]; css: string }> | null;
}
