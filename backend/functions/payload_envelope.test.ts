// An ops callable's payload may pass its envelope as it came rather than as the envelope's schema copies it: every
// payload must then fare exactly as it did through the schema, what each op is handed and every refusal alike.
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { stableJson } from "./idempotency.ts";
import { CallableRegistry, op, parsePayload } from "./registry.ts";

const reg = new CallableRegistry();
const handed: unknown[] = [];
reg.defineOps("t", {
  play: op(z.looseObject({ op: z.literal("play"), n: z.number() }), (_c, d) => (handed.push(d), d)),
});
const fn = reg.get("t")!;

describe("an ops callable's envelope", () => {
  it.each<[string, string]>([
    ["a payload with a usable op", '{"req":"r1","op":"play","n":1,"x":{"y":[1]}}'],
    ["an op of 64 characters", `{"op":"${"p".repeat(64)}","n":1}`],
    ["an op of 65 characters", `{"op":"${"p".repeat(65)}","n":1}`],
    ["an empty op", '{"op":"","n":1}'],
    ["an op that is a number", '{"op":7}'],
    ["no op", '{"n":1}'],
    ["a field named __proto__", '{"op":"play","n":1,"__proto__":{"n":2}}'],
    ["a list", '[{"op":"play"}]'],
    ["null", "null"],
    ["a string", '"play"'],
  ])("%s fares as through the schema", async (_label, text) => {
    const viaSchema = fn.schema.safeParse(JSON.parse(text));
    const got = parsePayload(fn, JSON.parse(text));
    expect(got.success).toBe(viaSchema.success);
    if (!got.success || !viaSchema.success) {
      expect(got.success ? "" : z.prettifyError(got.error)).toBe(viaSchema.success ? "" : z.prettifyError(viaSchema.error));
      return;
    }
    // What the request id's hash and the op's own schema see of it.
    expect(stableJson(got.data)).toBe(stableJson(viaSchema.data));
    handed.length = 0;
    const ctx = { uid: "u", address: "", env: {} as never };
    const outcome = async (data: unknown) => {
      try {
        return { ok: await fn.handler(ctx, data) };
      } catch (e) {
        return { error: String(e) };
      }
    };
    expect(await outcome(got.data)).toEqual(await outcome(viaSchema.data));
  });
});
