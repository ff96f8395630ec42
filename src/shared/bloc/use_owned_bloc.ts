import { useEffect, useRef, useState } from 'react';

interface Closable {
  close(): void;
}

/**
 * A state container the view owns: created on the first render and closed
 * when the view leaves. React's development remount (effects run, clean up
 * and run again at once) does not close it: the close waits for a microtask
 * and is dropped when the view mounted again meanwhile.
 */
export function useOwnedBloc<B extends Closable>(create: () => B): B {
  const [bloc] = useState(create);
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    const mine = mounts.current;
    return () => {
      queueMicrotask(() => {
        if (mounts.current === mine) bloc.close();
      });
    };
  }, [bloc]);
  return bloc;
}
