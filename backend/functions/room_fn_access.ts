import type { RuleDb } from "../rules/engine.ts";
import type { AdminStore } from "../store/admin.ts";
import type { DocData } from "../store/values.ts";
import { FnError } from "./registry.ts";

/**
 * Runs the room tests of the access rules (synchronous readers) over the stored documents: every document the test
 * reads is fetched from the store, and the test runs again until it read nothing it did not have. The tests are
 * pure, so a run that saw a missing document as null does no harm.
 */
export async function checkStored<T>(store: Pick<AdminStore, "get" | "now">, check: (db: RuleDb) => T): Promise<T> {
  const have = new Map<string, DocData | null>();
  for (;;) {
    const missing = new Set<string>();
    const get = (p: string): DocData | null => {
      if (have.has(p)) return have.get(p)!;
      missing.add(p);
      return null;
    };
    const out = check({ get, after: get, now: store.now() });
    if (missing.size === 0) return out;
    await Promise.all([...missing].map(async (p) => have.set(p, ((await store.get(p))?.data as DocData | undefined) ?? null)));
  }
}

export const denied = (key: string): FnError => new FnError("permission-denied", "Not allowed.", { tk: key });
export const roomGone = (): FnError => new FnError("not-found", "This room has ended.", { tk: "room.ended" });
