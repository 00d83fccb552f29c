/** Reading a stored document through its model. */
import type { z } from "zod";

/** The document as its model reads it, or null when it is missing or a named field has the wrong type. */
export function readModel<S extends z.ZodType>(model: S, data: unknown): z.infer<S> | null {
  if (data === null || data === undefined) return null;
  const r = model.safeParse(data);
  return r.success ? r.data : null;
}

/**
 * A document as the app holds it before reading it: the model's field names, each value still to be read by the
 * tolerant readers (a wallet whose coins do not read shows as such rather than vanishing).
 */
export type Unread<M extends { shape: Record<string, unknown> }> = { [K in keyof M["shape"]]?: unknown } & Record<string, unknown>;
