/*
 * Exercises the locator in one run on a single instance, so each step builds on the registrations
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from './service_locator';

abstract class Greeter {
  abstract greet(): string;
}
class FrenchGreeter extends Greeter {
  /**
   * Counts constructions, which tells a lazy build from an eager one.
   */
  static made = 0;
  constructor() {
    super();
    FrenchGreeter.made++;
  }
  greet() {
    return 'Bonjour';
  }
}

describe('ServiceLocator', () => {
  it('serves singletons, lazy singletons built once, factories built each time, and named values', () => {
    const sl = new ServiceLocator();
    expect(sl.isRegistered(Greeter)).toBe(false);
    expect(() => sl.get(Greeter)).toThrow('Greeter is not registered');
    FrenchGreeter.made = 0;
    sl.registerLazySingleton(Greeter, () => new FrenchGreeter());
    // Registering alone must not call the creator.
    expect(FrenchGreeter.made).toBe(0);
    expect(sl.get(Greeter)).toBe(sl.get(Greeter));
    expect(FrenchGreeter.made).toBe(1);
    // Same key again: the factory replaces the lazy entry and its kept instance.
    sl.registerFactory(Greeter, () => new FrenchGreeter());
    expect(sl.get(Greeter)).not.toBe(sl.get(Greeter));
    sl.registerNamed('currency', 'XOF');
    expect(sl.getNamed<string>('currency')).toBe('XOF');
    expect(sl.isNamedRegistered('currency')).toBe(true);
    let code = 'XOF';
    sl.registerNamedFactory('currency', () => code);
    // Changed after registration, so reading 'EUR' proves the creator runs at lookup.
    code = 'EUR';
    expect(sl.getNamed<string>('currency')).toBe('EUR');
    sl.reset();
    expect(sl.isRegistered(Greeter)).toBe(false);
  });
});
