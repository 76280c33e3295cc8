// The round brand logo of the splash and the login: the image inside a white circle with a ring in `accent`.
import { useState } from 'react';
import Box from '@mui/material/Box';
import BoltRounded from '@mui/icons-material/BoltRounded';
import { useTheme } from '@mui/material/styles';
import { brandLogoImage, type BrandLogoSize } from './brand_logo_image';

export function BrandLogo({ size, padding, ring }: { size: BrandLogoSize; padding: number; ring: number }) {
  const c = useTheme().zun.colors;
  // Without the image (not packaged, or unreadable) the mark is drawn instead of a broken-image sign.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{ p: `${padding}px`, bgcolor: '#FFFFFF', borderRadius: '50%', border: `${ring}px solid ${c.accent}`, display: 'flex' }}
    >
      {failed ? (
        <Box
          aria-hidden
          sx={{ width: size, height: size, borderRadius: '50%', bgcolor: c.hero, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <BoltRounded sx={{ fontSize: size * 0.6, color: c.accent }} />
        </Box>
      ) : (
        <Box
          component="img"
          {...brandLogoImage(size)}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}
