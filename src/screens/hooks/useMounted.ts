import { useEffect, useRef, type RefObject } from 'react';

/** Whether the component is still mounted: late answers check it before they set state. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
