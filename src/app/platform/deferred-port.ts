import { Injector, Type, inject, runInInjectionContext } from '@angular/core';
import { Observable, defer, from, switchMap } from 'rxjs';

/** The names of P's methods that return R. */
type MethodsReturning<P, R> = { [K in keyof P]-?: P[K] extends (...args: never[]) => R ? K : never }[keyof P];

/** How a port's operations answer: by promise, or by stream. */
export interface PortShape<P> {
  promises: readonly MethodsReturning<P, Promise<unknown>>[];
  streams: readonly MethodsReturning<P, Observable<unknown>>[];
}

/** Loads an adapter's class (a dynamic import). */
export type AdapterLoader<P> = () => Promise<Type<P>>;

/**
 * A port whose adapter code is fetched only when the port is first injected:
 * the stand-in answers every operation once the adapter has loaded (promises
 * wait for it, streams start on subscription), so the adapter and its plugin
 * stay out of the start-up bundle. Loading starts at injection, since the
 * screen that injects a port is about to use it. A failed load fails the
 * operation that waited for it and is tried again by the next one.
 * Call in an injection context; the adapter is created in the same injector.
 */
export function deferredPort<P extends object>(
  port: abstract new (...args: never[]) => P,
  load: AdapterLoader<P>,
  shape: PortShape<P>,
): P {
  const injector = inject(Injector);
  let adapter: Promise<P> | null = null;
  const ready = (): Promise<P> => {
    if (!adapter) {
      const loading = load().then((cls) => runInInjectionContext(injector, () => new cls()));
      loading.catch(() => {
        if (adapter === loading) adapter = null;
      });
      adapter = loading;
    }
    return adapter;
  };
  // the port's own (non-abstract) methods keep working: they call the forwarded ones
  const standIn = Object.create(port.prototype) as Record<PropertyKey, unknown>;
  for (const name of shape.promises) {
    standIn[name] = (...args: unknown[]) => ready().then((a) => call<Promise<unknown>>(a, name, args));
  }
  for (const name of shape.streams) {
    standIn[name] = (...args: unknown[]) =>
      defer(() => from(ready())).pipe(switchMap((a) => call<Observable<unknown>>(a, name, args)));
  }
  ready().catch((err: unknown) => console.warn('A telefonfunkció kódja nem töltődött be', err));
  return standIn as P;
}

function call<R>(target: object, name: PropertyKey, args: unknown[]): R {
  return (target as Record<PropertyKey, (...a: unknown[]) => R>)[name](...args);
}
