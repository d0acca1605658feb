import { EnvironmentInjector, Injector, Type, createEnvironmentInjector } from '@angular/core';

/** Imports under way; test beds wait for them (see `lazyImportsSettled`). */
const pending = new Set<Promise<unknown>>();

/**
 * A service whose code is imported when first asked for, so code the first screen does not run
 * stays out of the first bundle. The instance comes from the injector, so a test bed's double
 * replaces it as before. Where the injector has no provider for it (a class not provided at the
 * root), one is made in an injector of its own under the caller's environment.
 */
export class LazyService<T> {
  private type: Type<T> | null = null;
  private loading: Promise<Type<T>> | null = null;
  private readonly scopes = new WeakMap<EnvironmentInjector, EnvironmentInjector>();

  constructor(private readonly load: () => Promise<Type<T>>) {}

  /** True once the code is in the page. */
  get loaded(): boolean {
    return this.type !== null;
  }

  async get(injector: Injector): Promise<T> {
    return this.now(injector) ?? this.instanceIn(injector, await this.fetch());
  }

  /** The instance without waiting, once the code is in the page; null before. */
  now(injector: Injector): T | null {
    return this.type && this.instanceIn(injector, this.type);
  }

  private instanceIn(injector: Injector, type: Type<T>): T {
    return injector.get(type, null) ?? this.scopeOf(injector, type).get(type);
  }

  private scopeOf(injector: Injector, type: Type<T>): EnvironmentInjector {
    const parent = injector.get(EnvironmentInjector);
    let scope = this.scopes.get(parent);
    if (!scope) {
      scope = createEnvironmentInjector([type], parent);
      this.scopes.set(parent, scope);
    }
    return scope;
  }

  /** Starts the import without waiting for it; a failed one is tried again on the next use. */
  fetch(): Promise<Type<T>> {
    if (this.loading) return this.loading;
    const loading = this.load().then(
      (type) => (this.type = type),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    this.loading = loading;
    pending.add(loading);
    void loading.then(
      () => pending.delete(loading),
      () => pending.delete(loading),
    );
    return loading;
  }
}

export function lazyImportsPending(): boolean {
  return pending.size > 0;
}

/** Resolves once no lazy import is under way (failed ones included). */
export async function lazyImportsSettled(): Promise<void> {
  while (pending.size > 0) {
    await Promise.allSettled([...pending]);
  }
}
