import { useEffect, useRef, type RefObject } from 'react';

/**
 * A ref that holds the latest value given, for work that runs later (an answer, a press)
 * and must see the props of now, not of when it began. Set after each render, never during
 * one.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
