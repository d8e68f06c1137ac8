/*
 * Exercises the registry through small classes that stand in for services, checking when factories
 * run, which object a fetch returns and which errors come out. Each test builds its own Locator,
 * so no entry or failure count carries over. The first tests cover entries registered directly;
 * the last two cover entries that a promise brings later, where `arriving` starts the load and
 * shares it between callers.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenLoadError } from '@/ui/navigation/lazy-screen';
import { Locator } from '@/ui/registry/locator';

class ClockService {}
class AuthService {}
class FollowersRepository {
  constructor(readonly auth: AuthService) {}
}
class PostsRepository {
  constructor(
    readonly followers: FollowersRepository,
    readonly clock: ClockService,
  ) {}
}
/**
 * Cannot be created itself, so it serves only as the key under which a subclass instance is
 * stored.
 */
abstract class Storage {}

describe('Locator', () => {
  it('creates a lazy entry with its collaborators on first fetch and returns it ever after', () => {
    const locator = new Locator();
    const created = vi.fn(
      (l: Locator) => new PostsRepository(l.get(FollowersRepository), l.get(ClockService)),
    );
    // Registered before the classes its factory fetches: the order is free, because a factory runs
    // only at the first `get`.
    locator.registerLazySingleton(PostsRepository, created);
    locator.registerLazySingleton(FollowersRepository, (l) => new FollowersRepository(l.get(AuthService)));
    locator.registerLazySingleton(ClockService, () => new ClockService());
    locator.registerLazySingleton(AuthService, () => new AuthService());
    expect(created).not.toHaveBeenCalled();

    const posts = locator.get(PostsRepository);

    expect(locator.get(PostsRepository)).toBe(posts);
    expect(created).toHaveBeenCalledOnce();
    // The nested fetches stored what they made, so fetching a collaborator directly yields the
    // very object the repository holds.
    expect(posts.followers).toBe(locator.get(FollowersRepository));
    expect(posts.followers.auth).toBe(locator.get(AuthService));
  });

  it('hands out a plain single instance as it was registered, also under an abstract class', () => {
    const locator = new Locator();
    const storage = new (class extends Storage {})();
    locator.registerSingleton(Storage, storage);

    expect(locator.get(Storage)).toBe(storage);
  });

  // The first registration is lazy in both rows; the second is refused because the class is taken,
  // whatever kind of entry comes next.
  it.each([
    ['twice lazily', (l: Locator) => l.registerLazySingleton(ClockService, () => new ClockService())],
    ['plain after lazy', (l: Locator) => l.registerSingleton(ClockService, new ClockService())],
  ])('refuses to register a type %s', (_, registerAgain) => {
    const locator = new Locator();
    locator.registerLazySingleton(ClockService, () => new ClockService());

    expect(() => registerAgain(locator)).toThrow('ClockService is already registered');
  });

  it('fails the fetch of an unregistered type', () => {
    expect(() => new Locator().get(ClockService)).toThrow('ClockService is not registered');
  });

  it('passes a failing factory on to the fetch and tries again on the next one', () => {
    const locator = new Locator();
    // Throws on the first call and succeeds from then on. The second fetch also shows that the
    // failed one cleared its "being created" mark; otherwise it would report a class that needs
    // itself.
    const create = vi
      .fn<() => ClockService>()
      .mockImplementationOnce(() => {
        throw new Error('not ready');
      })
      .mockImplementation(() => new ClockService());
    locator.registerLazySingleton(ClockService, create);

    expect(() => locator.get(ClockService)).toThrow('not ready');
    expect(locator.get(ClockService)).toBeInstanceOf(ClockService);
  });

  it('reports a factory that needs itself instead of recursing forever', () => {
    const locator = new Locator();
    // The fetches run AuthService, FollowersRepository, AuthService; the third finds its class
    // still being created and throws, and the error passes out through both factories.
    locator.registerLazySingleton(AuthService, (l) => l.get(FollowersRepository).auth);
    locator.registerLazySingleton(FollowersRepository, (l) => new FollowersRepository(l.get(AuthService)));

    expect(() => locator.get(AuthService)).toThrow('AuthService needs itself to be created');
  });

  it('can be filled anew after reset', () => {
    const locator = new Locator();
    locator.registerSingleton(ClockService, new ClockService());
    locator.reset();

    expect(locator.isRegistered(ClockService)).toBe(false);
    locator.registerSingleton(ClockService, new ClockService());
    expect(locator.isRegistered(ClockService)).toBe(true);
  });

  it('registers entries later on the first wait for them, holding only their fetches until they arrive', async () => {
    const locator = new Locator();
    locator.registerSingleton(ClockService, new ClockService());
    // Replaced once `register` runs, so calling it before the first wait would do nothing.
    let arrive = () => {};
    const register = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          arrive = () => {
            locator.registerLazySingleton(AuthService, () => new AuthService());
            resolve();
          };
        }),
    );
    locator.registerLater(register);
    // A class already registered is not held up, and asking about it does not start the load.
    expect(locator.arriving(ClockService)).toBeNull();
    expect(register).not.toHaveBeenCalled();
    const waiting = locator.arriving(AuthService);
    expect(register).toHaveBeenCalledOnce();
    expect(waiting).toBe(locator.arriving());
    arrive();
    // The entry is there as soon as `arrive` returns, but the locator drops its pending load only
    // in the promise's callback, which `arriving()` without a class depends on.
    await waiting;
    expect(locator.arriving(AuthService)).toBeNull();
    expect(locator.arriving()).toBeNull();
    expect(locator.get(AuthService)).toBeInstanceOf(AuthService);
    expect(register).toHaveBeenCalledOnce();
  });

  it('reports entries that did not arrive as a load to try again, and tries on the next wait', async () => {
    const locator = new Locator();
    // Two failures, then success: each rejection clears the shared promise, so the next wait calls
    // `register` again, and the count in the error goes from 1 to 2.
    const register = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(async () =>
        locator.registerLazySingleton(AuthService, () => new AuthService()),
      );
    locator.registerLater(register);
    await expect(locator.arriving(AuthService)).rejects.toSatisfy(
      (error) => error instanceof ScreenLoadError && error.failures === 1,
    );
    await expect(locator.arriving(AuthService)).rejects.toSatisfy(
      (error) => error instanceof ScreenLoadError && error.failures === 2,
    );
    await locator.arriving(AuthService);
    expect(locator.isRegistered(AuthService)).toBe(true);
    expect(register).toHaveBeenCalledTimes(3);
  });
});
