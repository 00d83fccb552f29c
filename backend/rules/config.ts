import type { CollectionRules } from "./engine.ts";

/** config/<name>: remote configuration; everybody reads, only the backend writes. */
export const config: CollectionRules = {
  read: () => true,
};
