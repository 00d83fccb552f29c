/**
 * What a callable accepts and what the app reads of its answer, shared by the backend (which checks payloads with
 * these schemas) and the app (whose call helpers take their input types), so that both sides agree by construction.
 */
import { z } from "zod";

type OpSchemas = Record<string, z.ZodType>;
type Replies = Record<string, z.ZodType>;

/** A callable checked by one payload schema (which may itself switch on "op"). */
export interface Contract<P extends z.ZodType = z.ZodType, R extends z.ZodType | undefined = z.ZodType | undefined> {
  readonly name: string;
  readonly payload: P;
  /** The fields of the answer the app reads; undefined where it reads none. */
  readonly reply: R;
}

/**
 * A callable whose "op" picks the action, each op with its own schema. The backend checks the op first (an unknown
 * op is refused) and then the op's payload; `payload` is the same check in one schema.
 */
export interface OpsContract<O extends OpSchemas = OpSchemas, R extends Partial<Record<keyof O, z.ZodType>> = Partial<Record<keyof O, z.ZodType>>>
  extends Contract<z.ZodType<z.output<O[keyof O]>, z.input<O[keyof O]>>, undefined> {
  readonly ops: O;
  /** By op: the fields of the answer the app reads. */
  readonly replies: R;
}

export function callable<P extends z.ZodType, R extends z.ZodType | undefined = undefined>(name: string, payload: P, reply?: R): Contract<P, R> {
  return { name, payload, reply: reply as R };
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function opCallable<O extends OpSchemas, R extends Partial<Record<keyof O, z.ZodType>> = {}>(name: string, ops: O, replies?: R): OpsContract<O, R> {
  const options = Object.values(ops) as [z.ZodObject, ...z.ZodObject[]];
  const payload = z.discriminatedUnion("op", options) as unknown as z.ZodType<z.output<O[keyof O]>, z.input<O[keyof O]>>;
  return { name, payload, reply: undefined, ops, replies: (replies ?? {}) as R };
}

/** The payload the app may send, as it writes it (defaults still optional). */
export type PayloadIn<C extends Contract> = z.input<C["payload"]>;

/** The ops of a callable whose payload switches on "op". */
export type OpOf<C extends Contract> = PayloadIn<C> extends infer U ? (U extends { op: infer K extends string } ? K : never) : never;

/** An object type without its "op" key; unlike Omit it keeps the other keys of a type with an index signature. */
type WithoutOp<T> = { [K in keyof T as K extends "op" ? never : K]: T[K] };

/** The fields of one op's payload beside "op". */
export type OpIn<C extends Contract, K extends OpOf<C>> = WithoutOp<Extract<PayloadIn<C>, { op: K }>>;

/** The fields of one op as arguments: optional when the op needs none. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type OpArgs<C extends Contract, K extends OpOf<C>> = {} extends OpIn<C, K> ? [data?: OpIn<C, K>] : [data: OpIn<C, K>];

declare const contractType: unique symbol;

/**
 * Something typed by a contract without holding it: the app's rows of callables name their contract this way,
 * so that the app's payload types come from the contracts while zod stays out of its bundle.
 */
export interface TypedBy<C extends Contract | null> {
  readonly [contractType]?: C;
}

/** The answer's schema of a contract, for one op where the contract has ops. */
export function replySchema(c: Contract, op?: string): z.ZodType | undefined {
  if ("ops" in c) {
    const replies = (c as OpsContract).replies as Replies;
    return op !== undefined && Object.hasOwn(replies, op) ? replies[op] : undefined;
  }
  return c.reply;
}
