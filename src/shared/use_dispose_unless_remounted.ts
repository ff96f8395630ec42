import { useEffect, useEffectEvent, useRef } from 'react';

/**
 * Runs `start` when the view mounts and `stop` when it really leaves, each as
 * given by the latest render. React's development remount (effects run, clean
 * up and run again at once) neither stops nor starts again: the stop waits for
 * a microtask and is dropped when the view mounted again meanwhile. A view
 * hidden and shown again (its effects cleaned up for longer) stops and then
 * starts afresh.
 */
export function useDisposeUnlessRemounted(stop: () => void, start?: () => void): void {
  const generation = useRef(0);
  const started = useRef(false);
  const onStart = useEffectEvent(() => start?.());
  const onStop = useEffectEvent(stop);
  useEffect(() => {
    generation.current += 1;
    if (!started.current) {
      started.current = true;
      onStart();
    }
    const mine = generation.current;
    return () => {
      queueMicrotask(() => {
        if (generation.current !== mine) return;
        started.current = false;
        onStop();
      });
    };
  }, []);
}
