/**
 * guardedCommit {writes, reads?}: a commit that the hosted store's own access language cannot check (it would have
 * to read more documents than it may, or run the app's own game and seat logic), committed by the backend after the
 * same access rules the local store applies. Values are in the document wire form ({"$ts": [s, ns]} timestamps,
 * {"$sv": ...} special values). A transaction names what it read: `h` is `docDigest` of the data it saw ("" for a
 * missing document); when any of them changed since, the commit is refused "aborted" and the caller runs again.
 */
import { z } from "zod";
import { callable } from "./contract.ts";

const docPath = z.string().min(1).max(1500);

export const guardedWrite = z.object({
  op: z.enum(["set", "update", "delete"]),
  path: docPath,
  data: z.record(z.string(), z.unknown()).optional(),
  merge: z.boolean().optional(),
});

export const guardedCommitContract = callable(
  "guardedCommit",
  z.object({
    writes: z.array(guardedWrite).min(1).max(500),
    reads: z.array(z.object({ path: docPath, h: z.string().max(64) })).max(500).optional(),
  }),
  z.looseObject({ ok: z.literal(true) }),
);
