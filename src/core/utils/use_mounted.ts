import { useCallback, useEffect, useRef } from 'react';

/** A check for "is this screen still shown?", to ask after every wait before touching anything. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
