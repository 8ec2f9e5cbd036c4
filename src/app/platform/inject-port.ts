import { AbstractType, Type, inject } from '@angular/core';

/**
 * A port nothing of the app's start uses, bound where a feature injects it:
 * the binding an injector holds (a test's fake, a native shell's adapter),
 * else `adapter`, which then loads with the feature instead of with the
 * app's start. The adapter must be provided in root.
 */
export function injectPort<T>(port: AbstractType<T>, adapter: Type<T>): T {
  return inject(port, { optional: true }) ?? inject(adapter);
}
