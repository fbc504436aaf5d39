import { useCallback, useEffect, useRef, useState } from 'react';

/** Runs the refresh action once at a time and reports whether it is running. */
export function usePullRefresh(onRefresh: () => Promise<unknown> | void) {
  const [active, setActive] = useState(false);
  const mounted = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const start = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setActive(true);
    try {
      await onRefresh();
    } finally {
      running.current = false;
      if (mounted.current) setActive(false);
    }
  }, [onRefresh]);
  return { active, start };
}
