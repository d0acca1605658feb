import { Injector, Type, inject } from '@angular/core';

import { LazyService } from '../lazy-service';

/** The names of a port's methods that answer with a promise. */
type AsyncMethod<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * A factory binding a port whose methods all answer with a promise to an adapter whose code is
 * imported on the first call: ports the first screen never calls (opening a file, choosing a
 * picture, the badge, Google sign-in) then add nothing to the first bundle. A failed import
 * fails that call, as the adapter's own failure would; the next call tries again.
 */
export function lazyAdapter<T>(load: () => Promise<Type<T>>, methods: readonly AsyncMethod<T>[]) {
  return (): T => {
    const injector = inject(Injector);
    const adapter = new LazyService<T>(load);
    const port: Record<PropertyKey, unknown> = {};
    for (const name of methods) {
      port[name] = async (...args: unknown[]) => {
        const instance = await adapter.get(injector);
        return (instance[name] as (...args: unknown[]) => Promise<unknown>).apply(instance, args);
      };
    }
    return port as T;
  };
}
