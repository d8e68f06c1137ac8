import type { SchedulerLike } from 'rxjs';
import type { AppConfig } from '@/core/config/app-config';
import type { Platform } from '@/platform/platform';

/** A class used as the key of its own entry; abstract classes and private constructors are fine. */
export type ServiceType<T> = { readonly prototype: T; readonly name: string };

/** What a factory fetches its collaborators from. */
export interface ServiceSource {
  get<T>(type: ServiceType<T>): T;
}

/** What a feature registers its services with: one instance per class, made on its first fetch. */
export interface ServiceRegistrar {
  registerLazySingleton<T>(type: ServiceType<T>, create: (registry: ServiceSource) => T): void;
}

/** What the services of signed-in members are made over. */
export interface ServiceSetup {
  readonly platform: Platform;
  readonly config: AppConfig;
  /** Every wait of the services: retries and back-offs. */
  readonly scheduler: SchedulerLike;
}

/** A feature's registrations, in the order it makes them. */
export type RegisterServices = (registrar: ServiceRegistrar, setup: ServiceSetup) => void;
