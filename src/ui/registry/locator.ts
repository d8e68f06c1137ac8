import { ScreenLoadError } from '@/ui/navigation/lazy-screen';
import type { ServiceRegistry, ServiceType } from './service-registry';

type Entry = { kind: 'instance'; value: unknown } | { kind: 'lazy'; create: (locator: Locator) => unknown };

/** One entry as it was registered: a plain single instance or one created on first fetch. */
export interface Registration {
  readonly type: ServiceType<unknown>;
  readonly kind: 'instance' | 'lazy';
}

/** The service registry: one single instance per class, plain or created on first fetch. */
export class Locator implements ServiceRegistry {
  readonly #entries = new Map<ServiceType<unknown>, Entry>();
  readonly #creating = new Set<ServiceType<unknown>>();
  readonly #registrations: Registration[] = [];
  #later: (() => Promise<void>) | null = null;
  #arriving: Promise<void> | null = null;
  #laterFailures = 0;

  /** Registers an object made already. */
  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    this.#register(type, { kind: 'instance', value: instance });
  }

  /**
   * Registers a factory that runs on the first fetch; later fetches get the same object.
   * The factory fetches its collaborators from the locator it is given.
   */
  registerLazySingleton<T>(type: ServiceType<T>, create: (locator: Locator) => T): void {
    this.#register(type, { kind: 'lazy', create });
  }

  /**
   * Registers the entries that `register` adds once it completes. It runs on the first wait for them
   * through `arriving`, which holds their fetches until then.
   */
  registerLater(register: () => Promise<void>): void {
    this.#later = register;
    this.#arriving = null;
  }

  /**
   * The entries registered later while they are on their way and the class is not among the entries yet;
   * a failure rejects with a `ScreenLoadError`, and the next call tries again.
   */
  arriving(type?: ServiceType<unknown>): Promise<void> | null {
    const register = this.#later;
    if (register === null || (type !== undefined && this.#entries.has(type))) return null;
    this.#arriving ??= register().then(
      () => {
        this.#later = null;
        this.#arriving = null;
      },
      (cause: unknown) => {
        this.#arriving = null;
        this.#laterFailures += 1;
        throw new ScreenLoadError(this.#laterFailures, () => {}, { cause });
      },
    );
    return this.#arriving;
  }

  /** The entries in the order they were registered. */
  get registrations(): readonly Registration[] {
    return this.#registrations;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.#entries.has(type);
  }

  /** A factory that throws fails this fetch and runs again on the next one. */
  get<T>(type: ServiceType<T>): T {
    const entry = this.#entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.kind === 'instance') return entry.value as T;
    if (this.#creating.has(type)) throw new Error(`${type.name} needs itself to be created`);
    this.#creating.add(type);
    try {
      const value = entry.create(this) as T;
      this.#entries.set(type, { kind: 'instance', value });
      return value;
    } finally {
      this.#creating.delete(type);
    }
  }

  /** Forgets every entry, so that a test can fill the registry anew. */
  reset(): void {
    this.#entries.clear();
    this.#registrations.length = 0;
  }

  #register(type: ServiceType<unknown>, entry: Entry): void {
    if (this.#entries.has(type)) throw new Error(`${type.name} is already registered`);
    this.#entries.set(type, entry);
    this.#registrations.push({ type, kind: entry.kind });
  }
}
