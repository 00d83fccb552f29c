/** The app's side of an op callable's payload; type-only imports, so that it brings no zod into the app. */
import type { Contract, OpArgs, OpOf, PayloadIn, TypedBy } from "./contract.ts";

/** {op} then the op's fields, typed by the contract of the row; the op wins over a field of that name. */
export function opPayload<C extends Contract, const K extends OpOf<C>>(_row: TypedBy<C>, op: K, ...data: NoInfer<OpArgs<C, K>>): PayloadIn<C> {
  const payload: Record<string, unknown> = { op, ...data[0] };
  payload.op = op;
  return payload as PayloadIn<C>;
}
