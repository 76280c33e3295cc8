// Page transitions, played with the Web Animations API on the incoming (or leaving) page only.
export type RouteTransition = 'plain' | 'enhanced' | 'none';

export interface TransitionMotion {
  forwardMs: number;
  reverseMs: number;
  easing: string;
  /** From the hidden state to the page at rest; a pop plays the same frames in reverse. */
  frames: Keyframe[];
}

export const TRANSITIONS: Record<Exclude<RouteTransition, 'none'>, TransitionMotion> = {
  // Fades in, grows from 90 % about its centre and rises from 5 % of its own height below.
  enhanced: {
    forwardMs: 350,
    reverseMs: 300,
    easing: 'ease-out',
    frames: [
      { opacity: 0, transform: 'translateY(5%) scale(0.9)' },
      { opacity: 1, transform: 'translateY(0) scale(1)' },
    ],
  },
  // The platform's own page route: a short fade upwards, as Android does it.
  plain: {
    forwardMs: 300,
    reverseMs: 300,
    easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    frames: [
      { opacity: 0, transform: 'translateY(8%)' },
      { opacity: 1, transform: 'translateY(0)' },
    ],
  },
};

/** False where animations cannot run (no Web Animations API) or the user asked for reduced motion. */
export function motionEnabled(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  if (typeof Element === 'undefined' || typeof Element.prototype.animate !== 'function') return false;
  return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function animates(transition: RouteTransition): boolean {
  return transition !== 'none' && motionEnabled();
}
