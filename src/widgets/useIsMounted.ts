import { useEffect, useRef, type RefObject } from 'react';

/** A ref that is true while the component is mounted: "is the screen still shown" after an await. */
export function useIsMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
