// The round logo's files, drawn at twice and three times the size they are shown (the splash's 104 px and the
// login's 84 px circles, the banner fallback's 48 px) by scripts/make_artwork.mjs.
export type BrandLogoSize = 104 | 84 | 48;

export function brandLogoImage(size: BrandLogoSize): { src: string; srcSet: string } {
  const file = (density: number) => `/assets/images/zun-logo-${size * density}.webp`;
  return { src: file(2), srcSet: `${file(2)} 2x, ${file(3)} 3x` };
}
