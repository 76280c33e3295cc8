// An image from a URL: a muted box while it loads, the fallback when there is no URL or it fails to load.
import { useState, type CSSProperties, type ReactNode } from 'react';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { KitTexts } from './kit_texts';
import { useZunColors } from './zun_base';

export interface ZunNetImageProps {
  /** Absent or blank: the fallback at once. */
  src: string | null | undefined;
  alt: string;
  width?: number | string;
  height?: number | string;
  /** Corner radius; '50%' for a round avatar. */
  radius?: number | string;
  fit?: 'cover' | 'contain';
  /** Shown without a URL or when the image fails; a muted box with a broken-image icon by default. */
  fallback?: ReactNode;
  style?: CSSProperties;
}

type Status = 'loading' | 'loaded' | 'failed';

export function ZunNetImage(props: ZunNetImageProps) {
  const { src, alt, width = '100%', height, radius = 10, fit = 'cover', fallback, style } = props;
  const c = useZunColors();
  const url = src?.trim() ?? '';
  // The status belongs to one URL: a new URL starts loading again.
  const [state, setState] = useState<{ url: string; status: Status }>({ url, status: 'loading' });
  const status: Status = !url ? 'failed' : state.url === url ? state.status : 'loading';
  const box: CSSProperties = {
    width,
    height,
    borderRadius: radius,
    overflow: 'hidden',
    display: 'block',
    flexShrink: 0,
    position: 'relative',
    backgroundColor: c.surfaceMuted,
    ...style,
  };
  if (status === 'failed') {
    return (
      <span style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-image-state="failed">
        {fallback ?? (
          <span role="img" aria-label={alt || KitTexts.imageFailed} style={{ display: 'inline-flex', color: c.inkMuted }}>
            <BrokenImageOutlined />
          </span>
        )}
      </span>
    );
  }
  return (
    <span style={box} data-image-state={status}>
      <img
        src={url}
        alt={alt}
        decoding="async"
        loading="lazy"
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
        style={{
          width: '100%',
          height: '100%',
          objectFit: fit,
          display: 'block',
          opacity: status === 'loaded' ? 1 : 0,
          transition: 'opacity 150ms ease',
        }}
      />
    </span>
  );
}
