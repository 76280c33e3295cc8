// The logo's files: drawn at the sizes it is shown (the splash's 104 px and the login's 84 px circles) at 2× and
// 3× pixel density, made by scripts/make_artwork.mjs.
export const BRAND_LOGO_IMAGE = {
  src: '/assets/images/ZUN.png',
  srcSet: '/assets/images/ZUN.png 1x',
} as const;
