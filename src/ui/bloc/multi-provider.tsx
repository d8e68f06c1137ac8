import { cloneElement, type ReactElement, type ReactNode } from 'react';

/** Nests the providers in the given order, the first outermost, around the children. */
export function MultiProvider({
  providers,
  children,
}: {
  providers: readonly ReactElement<{ children?: ReactNode }>[];
  children?: ReactNode;
}) {
  return providers.reduceRight<ReactNode>(
    (inner, provider) => cloneElement(provider, undefined, inner),
    children,
  );
}
