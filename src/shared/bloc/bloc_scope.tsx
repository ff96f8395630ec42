import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { ServiceType } from '../container';

type Blocs = ReadonlyMap<ServiceType<unknown>, unknown>;

const BlocContext = createContext<Blocs>(new Map());

export interface BlocScopeProps {
  /** The state containers this scope provides, each found by its class; keep the same array while they stay. */
  readonly blocs: readonly object[];
  readonly children?: ReactNode;
}

/**
 * Provides state containers to the subtree, found by their class; a scope
 * inside another adds to the outer one's containers (and hides one of the
 * same class).
 */
export function BlocScope({ blocs, children }: BlocScopeProps) {
  const outer = useContext(BlocContext);
  const merged = useMemo(() => {
    const map = new Map(outer);
    for (const bloc of blocs) map.set(bloc.constructor as ServiceType<unknown>, bloc);
    return map;
  }, [outer, blocs]);
  return <BlocContext.Provider value={merged}>{children}</BlocContext.Provider>;
}

/** The state container of that class from the nearest scope; a missing one is a programming error. */
export function useBloc<B>(type: ServiceType<B>): B {
  const bloc = useContext(BlocContext).get(type) as B | undefined;
  if (bloc === undefined) throw new Error(`useBloc(${type.name}) called with no ${type.name} in scope`);
  return bloc;
}

/** The state container of that class from the nearest scope, or null outside one. */
export function useBlocOrNull<B>(type: ServiceType<B>): B | null {
  return (useContext(BlocContext).get(type) as B | undefined) ?? null;
}
