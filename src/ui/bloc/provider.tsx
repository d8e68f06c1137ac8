import { createContext, type ReactNode, use, useContext, useEffect, useMemo, useState } from 'react';
import type { SchedulerLike } from 'rxjs';
import type { ServiceRegistry } from '@/ui/registry/service-registry';

/** A class as the key of what a provider holds; lookups match the class exactly. */
export type ProvidedType<T> = abstract new (...args: never[]) => T;

type Holders = ReadonlyMap<ProvidedType<unknown>, Holder<unknown>>;

/** One provider's class, or the classes of deferred providers once they arrive. */
type Scope =
  | { readonly type: ProvidedType<unknown>; readonly parent: Scope | null; get(): unknown }
  | { readonly deferred: Holders | Promise<Holders>; readonly parent: Scope | null };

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

/** A class provided later, with what makes and what disposes its one instance. */
export interface DeferredEntry<T> {
  readonly type: ProvidedType<T>;
  create(): T;
  dispose(instance: T): void;
}

/** A feature's app-wide state holders, made over the registry's services once a screen needs them. */
export type StateHolders = (
  registry: ServiceRegistry,
  scheduler: SchedulerLike,
) => readonly DeferredEntry<unknown>[];

function holdersOf(entries: readonly DeferredEntry<unknown>[]): Holders {
  return new Map(
    entries.map((entry) => [
      entry.type,
      new Holder(
        () => entry.create(),
        (instance) => entry.dispose(instance),
      ),
    ]),
  );
}

/**
 * Providers whose classes arrive later, with `entries`: until then a component below that asks for a
 * class provided nowhere else waits, suspended, and a rejection is thrown to its boundary. Each instance
 * is made on first use and disposed when this unmounts.
 */
export function DeferredProviders({
  entries,
  children,
}: {
  /** The entries, or their promise while they load. */
  entries: readonly DeferredEntry<unknown>[] | Promise<readonly DeferredEntry<unknown>[]>;
  children?: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const holders = useMemo(
    () => (entries instanceof Promise ? entries.then(holdersOf) : holdersOf(entries)),
    [entries],
  );
  useEffect(() => {
    let unmounts: (() => void)[] | null = null;
    let live = true;
    const mount = (arrived: Holders) => {
      if (live) unmounts = [...arrived.values()].map((holder) => holder.mount());
    };
    if (holders instanceof Promise) holders.then(mount, () => {});
    else mount(holders);
    return () => {
      live = false;
      for (const unmount of unmounts ?? []) unmount();
    };
  }, [holders]);
  const scope = useMemo<Scope>(() => ({ deferred: holders, parent }), [holders, parent]);
  return <ScopeContext value={scope}>{children}</ScopeContext>;
}

/**
 * The instance of exactly this class from the nearest provider above, created on first use; a class
 * found only among deferred providers waits for them.
 */
export function useProvided<T>(type: ProvidedType<T>): T {
  const nearest = useContext(ScopeContext);
  const deferred: (Holders | Promise<Holders>)[] = [];
  for (let scope = nearest; scope; scope = scope.parent) {
    if (!('type' in scope)) deferred.push(scope.deferred);
    else if (scope.type === type) return scope.get() as T;
  }
  for (const holders of deferred) {
    const holder = (holders instanceof Promise ? use(holders) : holders).get(type);
    if (holder) return holder.get() as T;
  }
  throw new Error(`No provider of ${type.name} above this component`);
}
