import { StoreError } from "./errors.ts";
import { checkFieldPath, checkValue } from "./shape.ts";
import { compare, equals, fieldAt, rank, type DocData, type Val } from "./values.ts";

export const OPS = ["==", "!=", "<", "<=", ">", ">=", "array-contains", "in"] as const;
export type Op = (typeof OPS)[number];

export interface Filter {
  field: string;
  op: Op;
  value: Val;
}

export interface Order {
  field: string;
  dir: "asc" | "desc";
}

/** A query as the engine runs it: a collection (or collection group) with filters, orders and a limit. */
export interface QuerySpec {
  path: string;
  group: boolean;
  where: Filter[];
  order: Order[];
  limit: number | null;
}

const INEQ = new Set<Op>(["!=", "<", "<=", ">", ">="]);

export function checkFilter(f: { field: unknown; op: unknown; value: unknown }): Filter {
  if (typeof f.field !== "string" || f.field === "") throw new StoreError("invalid-argument", "A filter needs a field name");
  if (!OPS.includes(f.op as Op)) throw new StoreError("invalid-argument", `Unsupported operator ${String(f.op)}`);
  if (f.op === "in" && !Array.isArray(f.value)) throw new StoreError("invalid-argument", "'in' needs a list of values");
  checkFieldPath(f.field);
  checkValue(f.value);
  return f as Filter;
}

/** Orders as they run: the explicit ones, else the first inequality field ascending. */
export function effectiveOrder(q: QuerySpec): Order[] {
  if (q.order.length) return q.order;
  const ineq = q.where.find((f) => INEQ.has(f.op));
  return ineq ? [{ field: ineq.field, dir: "asc" }] : [];
}

export function matches(data: DocData, f: Filter): boolean {
  const v = fieldAt(data, f.field);
  if (v === undefined) return false;
  switch (f.op) {
    case "==":
      return equals(v, f.value);
    case "!=":
      return !equals(v, f.value);
    case "in":
      return (f.value as Val[]).some((x) => equals(v, x));
    case "array-contains":
      return Array.isArray(v) && v.some((x) => equals(x, f.value));
    default: {
      // Range filters only match values of the same type as the bound.
      if (rank(v) !== rank(f.value) || v === null) return false;
      if (typeof v === "number" && Number.isNaN(v)) return false;
      const c = compare(v, f.value);
      return f.op === "<" ? c < 0 : f.op === "<=" ? c <= 0 : f.op === ">" ? c > 0 : c >= 0;
    }
  }
}

export interface Row {
  path: string;
  id: string;
  data: DocData;
}

/** Compares two result rows by the orders, then by path in the direction of the last order. */
export function rowComparator(orders: Order[]): (a: Row, b: Row) => number {
  const lastDesc = orders.length > 0 && orders[orders.length - 1]!.dir === "desc";
  return (a, b) => {
    for (const o of orders) {
      const c = compare(fieldAt(a.data, o.field) ?? null, fieldAt(b.data, o.field) ?? null);
      if (c) return o.dir === "desc" ? -c : c;
    }
    const c = a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
    return lastDesc ? -c : c;
  };
}

export function queryKey(q: QuerySpec): string {
  return JSON.stringify([q.group ? "g" : "c", q.path, q.where.map((f) => [f.field, f.op, f.value]), q.order.map((o) => [o.field, o.dir]), q.limit]);
}

/** Would this document be in the query's result, given room (it passes every filter and has every ordered field)? */
export function couldMatch(q: QuerySpec, data: DocData | null, orders: Order[] = effectiveOrder(q)): boolean {
  if (data === null) return false;
  // Counted loops, not every() with callbacks nor iterators: each change is tried against each watch of its
  // collection, twice or more.
  for (let i = 0; i < orders.length; i++) if (fieldAt(data, orders[i]!.field) === undefined) return false;
  const where = q.where;
  for (let i = 0; i < where.length; i++) if (!matches(data, where[i]!)) return false;
  return true;
}
