// The provider container: views reach the app-wide state holders through it, and tests may swap one.
import { createContext, useContext, type ReactNode } from "react";
import type { Notifier } from "../core/notifier.ts";
import { useNotifier } from "../widgets/use_notifier.ts";

export type Provider<T extends Notifier> = () => T;

const Overrides = createContext<ReadonlyMap<Provider<Notifier>, Notifier>>(new Map());

export function ProviderScope({ overrides, children }: { overrides?: ReadonlyMap<Provider<Notifier>, Notifier>; children: ReactNode }) {
  return <Overrides.Provider value={overrides ?? new Map()}>{children}</Overrides.Provider>;
}

/** The provider's holder (or its override); the view re-renders on every change of it. */
export function useProvider<T extends Notifier>(provider: Provider<T>): T {
  const o = useContext(Overrides).get(provider as Provider<Notifier>) as T | undefined;
  return useNotifier(o ?? provider());
}
