import { useEffect, useRef } from 'react';

// Asynchronous steps check this before they set state: the screen may have gone meanwhile
// (a sign-in or sign-out discards the whole stack).
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
