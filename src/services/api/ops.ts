import type { Api } from "../api.ts";

/** Every member a function; unlike a plain function constraint it gives generic methods no contextual signature. */
type MethodsOnly<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? T[K] : never };

/**
 * One area's operations on the facade: methods (never arrow functions) whose `this` is the Api.
 * api.ts installs every area's object on Api's prototype, so `Api.instance.enterRoom(...)` works and
 * each area's code stays in its own file.
 */
export function apiOps<T extends MethodsOnly<T>>(ops: T & ThisType<Api>): T {
  return ops;
}

/** Puts the areas' methods on the prototype; a name defined twice is a programming error. */
export function installOps(proto: object, areas: readonly object[]): void {
  for (const ops of areas) {
    for (const [name, fn] of Object.entries(ops)) {
      if (name in proto) throw new Error(`Api.${name} is defined twice`);
      Object.defineProperty(proto, name, { value: fn, writable: false, enumerable: false, configurable: false });
    }
  }
}
