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

// Runs a step of an asynchronous action (a state change, a dialog) only while the screen that started
// it is still there: the one place where screens' actions make that check.
export function useIfMounted(): (step: () => void) => void {
  const mounted = useMountedRef();
  return (step) => {
    if (mounted.current) step();
  };
}
