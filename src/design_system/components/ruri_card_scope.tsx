import { createContext, useContext, type ReactNode } from 'react';

const CardScopeContext = createContext(false);

/** Marks its subtree as shown inside an editor card; pages switch to their in-card layout inside one. */
export function RuriCardScope({ children }: { readonly children?: ReactNode }) {
  return <CardScopeContext.Provider value={true}>{children}</CardScopeContext.Provider>;
}

/** True inside an `RuriCardScope`. */
RuriCardScope.useOf = function useOf(): boolean {
  return useContext(CardScopeContext);
};
