import { afterEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callables, FnError, requireUid } from "./registry.ts";

let b: TestBackend;
afterEach(() => b.stop());

async function call(name: string, data: unknown, token?: string) {
  const r = await fetch(`${b.url}/fn/${name}`, {
    method: "POST",
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: JSON.stringify({ data }),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

describe("callable dispatcher", () => {
  it("checks payloads, names the caller, and carries error details", async () => {
    b = await startTestBackend({
      modules: [
        (ctx) => {
          callables(ctx).define("echo", z.object({ n: z.number() }), (c, d) => ({ n: d.n, uid: requireUid(c) }));
          callables(ctx).define("poor", z.object({}), () => {
            throw new FnError("failed-precondition", "Not enough coins", { tk: "lucky.err.funds", tv: { need: 50 } });
          });
          callables(ctx).define("broken", z.object({}), () => {
            throw new Error("secret internals");
          });
        },
      ],
    });
    const { token } = (await (await fetch(`${b.url}/dev/session`, { method: "POST", body: '{"uid":"u1"}' })).json()) as { token: string };
    expect(await call("echo", { n: 1 }, token)).toEqual({ status: 200, body: { result: { n: 1, uid: "u1" } } });
    expect((await call("echo", { n: 1 })).body).toMatchObject({ error: { code: "unauthenticated" } });
    expect((await call("echo", { n: "x" }, token)).body).toMatchObject({ error: { code: "invalid-argument" } });
    expect((await call("nope", {}, token)).body).toMatchObject({ error: { code: "not-found" } });
    expect((await call("poor", {}, token)).body).toMatchObject({
      error: { code: "failed-precondition", details: { tk: "lucky.err.funds", tv: { need: 50 } } },
    });
    const broken = await call("broken", {}, token);
    expect(broken.body).toMatchObject({ error: { code: "internal" } });
    expect(JSON.stringify(broken.body)).not.toContain("secret");
  });
});
