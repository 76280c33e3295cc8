// The banner strip of the dashboard: up to three pages that advance by themselves every 6 seconds, pause while
// a finger or the mouse is down on them, and start again from the first page when the banners change.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useTheme } from '@mui/material/styles';
import { ZunOnInk } from '../../core/theme/zun_tokens';
import { useZunColors } from '../../core/ui/zun_base';
import type { AdItem } from '../../data/models/ad_item';
import { absoluteFileUrl } from '../../data/api/api_service';
import { BrandLogo } from '../shared/brand_logo';
import { adSignature, nextAdPage, visibleAds } from './home_rules';
import { HomeTexts as T } from './home_texts';

export const AD_ADVANCE_MS = 6000;
/**
 * Much shorter than AD_ADVANCE_MS, so a slide has ended well before the next automatic advance.
 */
const SLIDE_MS = 520;
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.65, 0, 0.35, 1)';
const DOT_MS = 220;
/** How far a finger must travel to turn the page. */
const SWIPE_PX = 40;

/**
 * Drawn in two cases: the banner has no image address, or its image failed to load. An empty title
 * gives way to the brand name, while an empty subtitle is left out with its margin. Both texts are
 * cut after two lines, so long ones cannot outgrow the page.
 */
export function AdImageFallback({ ad }: { ad: AdItem }) {
  const c = useZunColors();
  return (
    <div
      data-testid="ad-fallback"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: c.hero,
        padding: 20,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
      }}
    >
      <div style={{ flexShrink: 0 }}>
        <BrandLogo size={48} padding={4} ring={0} />
      </div>
      <div style={{ minWidth: 0 }}>
        <div
          style={{
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: 18,
            lineHeight: 1.35,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {ad.title === '' ? T.brandName : ad.title}
        </div>
        {ad.subtitle !== '' ? (
          <div
            style={{
              ...ZunOnInk.label(c),
              marginTop: 4,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {ad.subtitle}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The banner's picture over the whole page; while a changed picture loads the previous one stays, and a
 * picture that fails shows the fallback.
 */
function BannerImage({ ad, src }: { ad: AdItem; src: string }) {
  // Holds the address of the last picture that finished loading, not a flag. Going from a to b,
  // shown is still a: a stays visible and b loads above it at opacity 0. When b loads, shown
  // becomes b, which reveals it and removes a. Before the first load shown is null and the picture
  // is drawn at full opacity.
  const [shown, setShown] = useState<string | null>(null);
  // The failure is remembered by address, so a banner that later gets another picture is tried
  // again instead of staying on the fallback.
  const [failed, setFailed] = useState<string | null>(null);
  // Must stay below both state hooks: React needs the same hooks to run on every render.
  if (failed === src) return <AdImageFallback ad={ad} />;
  const cover: React.CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };
  return (
    <>
      {shown !== null && shown !== src ? <img alt="" src={shown} style={cover} draggable={false} /> : null}
      <img
        key={`ad-${ad.id}-${src}`}
        alt={ad.title}
        src={src}
        draggable={false}
        style={{ ...cover, opacity: shown === src || shown === null ? 1 : 0 }}
        onLoad={() => setShown(src)}
        onError={() => setFailed(src)}
      />
    </>
  );
}

function AdPage({ ad }: { ad: AdItem }) {
  const c = useZunColors();
  // An empty address goes straight to the fallback, without an img element that could never load.
  const src = absoluteFileUrl(ad.imageUrl, false);
  return (
    <div data-testid="ad-page" style={{ position: 'relative', flex: '0 0 100%', height: '100%', backgroundColor: c.hero }}>
      {src === '' ? <AdImageFallback ad={ad} /> : <BannerImage ad={ad} src={src} />}
    </div>
  );
}

/**
 * The page number lives twice: index as state for drawing, and page as a ref for the timer and the
 * pointer handlers. The timer runs while more than one banner is visible and no pointer holds the
 * strip; releasing the pointer or changing the banners restarts its full period.
 */
export function AdCarousel({ ads }: { ads: readonly AdItem[] }) {
  const c = useZunColors();
  const rtl = useTheme().direction === 'rtl';
  // Paging, dots and the timer all work from this reduced list and its count, not from the list
  // handed in.
  const shownAds = visibleAds(ads);
  const count = shownAds.length;

  const [index, setIndex] = useState(0);
  const [animate, setAnimate] = useState(true);
  // The finger's offset in pixels, added to the page position while dragging and back to 0 on
  // release.
  const [drag, setDrag] = useState(0);
  const viewport = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Checked inside the interval as well as clearing it: banners that change under a resting finger
  // schedule a new interval, and this flag keeps its ticks from turning the page.
  const paused = useRef(false);
  // Lets the interval read the current page without being rebuilt at every turn, which a closure
  // over index would require.
  const page = useRef(0);
  const pointer = useRef<{ id: number; x: number } | null>(null);

  // Sets the ref and the state together; changing one alone would make the next advance start from
  // a page that is not on screen. It does no range check, so callers pass a page from 0 to count -
  // 1.
  const goTo = useCallback((next: number, withAnimation: boolean) => {
    page.current = next;
    setAnimate(withAnimation);
    setIndex(next);
  }, []);

  // Clears the running interval before starting another, so two never run side by side and each
  // call begins a full period. With one banner or none it just leaves the timer off.
  const schedule = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    if (count <= 1) return;
    timer.current = setInterval(() => {
      if (paused.current || !viewport.current) return;
      goTo(nextAdPage(page.current, page.current, count), true);
    }, AD_ADVANCE_MS);
  }, [goTo, count]);

  // A new list: the same banners change nothing; changed ones start again from the first page.
  const signature = adSignature(ads);
  // Starts with the first signature, so mounting does not count as a change of banners.
  const lastSignature = useRef(signature);
  useEffect(() => {
    if (lastSignature.current === signature) return;
    lastSignature.current = signature;
    // Jumps without the slide, since the pages it would slide across belong to the new list. The
    // schedule after it gives the first page its full six seconds.
    goTo(0, false);
    schedule();
  }, [signature, goTo, schedule]);

  // Starts the timer on mount. A new count makes a new schedule, so the cleanup stops the interval
  // that held the old count before the next one starts; unmounting stops it for good.
  useEffect(() => {
    schedule();
    return () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, [schedule]);

  const pause = () => {
    paused.current = true;
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  const resume = () => {
    paused.current = false;
    schedule();
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    // The pointer's id is kept with its start so that moves of another finger are not measured
    // from this one's position.
    pointer.current = { id: e.pointerId, x: e.clientX };
    pause();
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    // Also drops moves with no button down, such as a hovering mouse: pointer.current is then null
    // and its id matches nothing.
    if (pointer.current?.id !== e.pointerId || count <= 1) return;
    // With the transition on, the strip would trail behind the finger.
    setAnimate(false);
    setDrag(e.clientX - pointer.current.x);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const start = pointer.current;
    pointer.current = null;
    if (start && start.id === e.pointerId && count > 1) {
      const dx = e.clientX - start.x;
      // In a right-to-left strip the next page lies to the left: the finger moves right to bring it in.
      const forward = rtl ? dx > SWIPE_PX : dx < -SWIPE_PX;
      // With right-to-left and page 1 of 3, dx = 60 goes to page 2 and dx = -60 to page 0. Exactly
      // 40 px turns nothing, and the strip springs back.
      const back = rtl ? dx < -SWIPE_PX : dx > SWIPE_PX;
      // Swipes stop at both ends, unlike the automatic advance, which wraps: on the last of three
      // pages, a forward swipe gives min(2, 3) = 2.
      const next = forward ? Math.min(count - 1, page.current + 1) : back ? Math.max(0, page.current - 1) : page.current;
      // Both updates land in one render with the transition on, so the strip glides from where the
      // finger left it to the chosen page.
      setDrag(0);
      goTo(next, true);
    }
    // Runs outside the condition because every pointer down paused the strip, whatever became of
    // the gesture.
    resume();
  };

  // Stays after the hooks, which must run even with no banners so that a later list can appear in
  // the same component.
  if (count === 0) return null;
  // The percentage refers to the track, which is as wide as one page. Page 1 dragged 30 px to the
  // left gives -100% - 30px in a left-to-right strip; right to left, page 2 at rest gives +200%.
  const shift = `calc(${(rtl ? 1 : -1) * index * 100}% + ${drag}px)`;
  return (
    <div data-testid="ad-carousel" data-index={index}>
      <div
        ref={viewport}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          position: 'relative',
          aspectRatio: '15 / 7',
          borderRadius: 14,
          overflow: 'hidden',
          touchAction: 'pan-y',
          userSelect: 'none',
          backgroundColor: c.hero,
        }}
      >
        <div
          style={{
            display: 'flex',
            height: '100%',
            transform: `translateX(${shift})`,
            transition: animate ? `transform ${SLIDE_MS}ms ${EASE_IN_OUT_CUBIC}` : 'none',
          }}
        >
          {shownAds.map((ad, i) => (
            <div key={ad.id} aria-hidden={i !== index} style={{ flex: '0 0 100%', height: '100%', display: 'flex' }}>
              <AdPage ad={ad} />
            </div>
          ))}
        </div>
      </div>
      {count > 1 ? (
        <div data-testid="ad-dots" style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
          {shownAds.map((ad, i) => (
            <span
              key={ad.id}
              data-active={i === index || undefined}
              style={{
                height: 6,
                marginInline: 3,
                width: i === index ? 18 : 6,
                borderRadius: 3,
                backgroundColor: i === index ? c.accent : c.borderStrong,
                transition: `width ${DOT_MS}ms, background-color ${DOT_MS}ms`,
              }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

export { AdCarousel as _AdCarousel, AdImageFallback as _AdImageFallback };
