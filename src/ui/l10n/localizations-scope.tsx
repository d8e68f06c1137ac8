import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { createEnglishAccessor, type S } from './s';

const SContext = createContext<S | undefined>(undefined);

/** Provides the text accessor to everything below the application frame. */
export function LocalizationsScope({ children }: { children: ReactNode }) {
  const accessor = useMemo(createEnglishAccessor, []);
  return <SContext.Provider value={accessor}>{children}</SContext.Provider>;
}

/** The accessor of the enclosing scope; a component outside any scope is a programming error. */
export function useS(): S {
  const accessor = useContext(SContext);
  if (!accessor) throw new Error('useS() called outside a LocalizationsScope');
  return accessor;
}

/** The accessor of the enclosing scope, or undefined outside one. */
export function useMaybeS(): S | undefined {
  return useContext(SContext);
}
