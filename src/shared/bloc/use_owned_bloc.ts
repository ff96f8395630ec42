import { useState } from 'react';
import { useDisposeUnlessRemounted } from '../use_dispose_unless_remounted';

interface Closable {
  close(): void;
}

/**
 * A state container the view owns: created on the first render and closed
 * when the view leaves (not on React's development remount).
 */
export function useOwnedBloc<B extends Closable>(create: () => B): B {
  const [bloc] = useState(create);
  useDisposeUnlessRemounted(() => bloc.close());
  return bloc;
}
