/** A class (possibly abstract) used as the key of a service. */
// `never[]`: any constructor fits, whatever its parameters.
export type ServiceKey<T> = abstract new (...args: never[]) => T;

type Entry<T> =
  | { readonly kind: 'singleton'; readonly value: T }
  | { kind: 'lazy'; create: (() => T) | null; value?: T }
  | { readonly kind: 'factory'; readonly create: () => T };

export class ServiceNotRegisteredError extends Error {
  override readonly name = 'ServiceNotRegisteredError';
}

/**
 * The app's one registry of long-lived services, found by their type, plus
 * named values such as the current currency code.
 */
export class ServiceLocator {
  private readonly _entries = new Map<ServiceKey<unknown>, Entry<unknown>>();
  private readonly _named = new Map<string, () => unknown>();

  registerSingleton<T>(key: ServiceKey<T>, value: T): void {
    this._entries.set(key, { kind: 'singleton', value });
  }

  /** Built on first `get`, then kept. */
  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    this._entries.set(key, { kind: 'lazy', create });
  }

  /** Built anew on every `get`. */
  registerFactory<T>(key: ServiceKey<T>, create: () => T): void {
    this._entries.set(key, { kind: 'factory', create });
  }

  registerNamed<T>(name: string, value: T): void {
    this._named.set(name, () => value);
  }

  /** A named value computed again at every lookup. */
  registerNamedFactory<T>(name: string, create: () => T): void {
    this._named.set(name, create);
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this._entries.has(key);
  }

  isNamedRegistered(name: string): boolean {
    return this._named.has(name);
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this._entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new ServiceNotRegisteredError(`${key.name} is not registered`);
    switch (entry.kind) {
      case 'singleton':
        return entry.value;
      case 'factory':
        return entry.create();
      case 'lazy':
        if (entry.create) {
          entry.value = entry.create();
          entry.create = null;
        }
        return entry.value as T;
    }
  }

  getNamed<T>(name: string): T {
    const create = this._named.get(name);
    if (!create) throw new ServiceNotRegisteredError(`${name} is not registered`);
    return create() as T;
  }

  unregister<T>(key: ServiceKey<T>): void {
    this._entries.delete(key);
  }

  /** Forgets every service; used between tests. */
  reset(): void {
    this._entries.clear();
    this._named.clear();
  }
}

/** The locator of the running app. */
export const locator = new ServiceLocator();
