import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';

/** A class as the key of what a provider holds; lookups match the class exactly. */
export type ProvidedType<T> = abstract new (...args: never[]) => T;

interface Scope {
  readonly type: ProvidedType<unknown>;
  readonly parent: Scope | null;
  get(): unknown;
}

const ScopeContext = createContext<Scope | null>(null);

/** Either made on first use and disposed with the provider, or made elsewhere and only handed on. */
export type ProviderSource<T> = { create: () => T; value?: never } | { value: T; create?: never };

export type ProviderProps<T> = ProviderSource<T> & {
  type: ProvidedType<T>;
  children?: ReactNode;
};

/** Holds one created instance; disposal waits a microtask so that a remount in the same commit keeps it. */
class Holder<T> {
  #instance: { value: T } | null = null;
  #mounted = false;

  constructor(
    private readonly create: () => T,
    private readonly dispose: (instance: T) => void,
  ) {}

  get(): T {
    this.#instance ??= { value: this.create() };
    return this.#instance.value;
  }

  mount(): () => void {
    this.#mounted = true;
    return () => {
      this.#mounted = false;
      queueMicrotask(() => {
        if (this.#mounted || !this.#instance) return;
        const { value } = this.#instance;
        this.#instance = null;
        this.dispose(value);
      });
    };
  }
}

export function Provider<T>({
  type,
  create,
  value,
  dispose,
  children,
}: ProviderProps<T> & { dispose: (instance: T) => void }) {
  const parent = useContext(ScopeContext);
  const [holder] = useState(() => (create ? new Holder(create, dispose) : null));
  useEffect(() => holder?.mount(), [holder]);
  const scope = useMemo<Scope>(
    () => ({ type, parent, get: () => (holder ? holder.get() : value) }),
    [type, parent, holder, value],
  );
  return <ScopeContext value={scope}>{children}</ScopeContext>;
}

/** The instance of exactly this class from the nearest provider above, created on first use. */
export function useProvided<T>(type: ProvidedType<T>): T {
  let scope = useContext(ScopeContext);
  while (scope && scope.type !== type) scope = scope.parent;
  if (!scope) throw new Error(`No provider of ${type.name} above this component`);
  return scope.get() as T;
}
