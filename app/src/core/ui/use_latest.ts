// The newest value of a prop for callbacks that outlive the render that made them (timers, loads): updated
// after each render, never during one.
import { useLayoutEffect, useRef } from 'react';

export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
