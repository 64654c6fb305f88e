import { EnvironmentInjector, inject, Type } from '@angular/core';

/**
 * An Ionic overlay controller loaded on its first use: each one brings its overlay's component and
 * animations, which the start of the app does not need. Call it in an injection context; the
 * controller itself comes from the injector, so tests and providers can stand in for it as before.
 */
export function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  let controller: Promise<T> | undefined;
  return () => {
    if (!controller) {
      controller = load().then((type) => injector.get(type));
      // A failed load (the connection went before the file came) is tried again on the next use.
      controller.catch(() => (controller = undefined));
    }
    return controller;
  };
}
