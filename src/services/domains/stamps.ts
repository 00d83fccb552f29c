/** Timestamps written into documents; on their own so that the areas of the first screen need no room code. */
import { DocTimestamp } from "../../platform/ports/doc_store.ts";

/** A timestamp value for a document field, from epoch milliseconds. */
export function stampOf(ms: number): DocTimestamp {
  const s = Math.floor(ms / 1000);
  return new DocTimestamp(s, Math.round((ms - s * 1000) * 1e6));
}
