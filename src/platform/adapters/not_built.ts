import { PlatformError } from "../ports/platform_error.ts";

/** Stands in for an adapter this build lacks: every call fails "unavailable" instead of crashing at start. */
export function notBuilt<T extends object>(what: string): T {
  return new Proxy({} as T, {
    get: (_t, prop) => {
      if (prop === "then") return undefined;
      return () => {
        throw new PlatformError("unavailable", `${what} is not available in this build`);
      };
    },
  });
}
