/*
 * Runs Api calls through LocalFunctions to a backend started once for the whole file, and checks
 * replies, error codes and how often the handler ran. A small "grant" callable logs its executions
 * in runs, which lets a test tell a replayed reply from a second execution. Each test gets a new
 * Api, an empty log and no token, while the backend and whatever it stored carry over from test to
 * test. A test that needs a user calls signIn before its first request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { callables } from "../../backend/functions/registry.ts";
import { startTestBackend, type TestBackend } from "../../backend/testing.ts";
import { CodeError, Store } from "./store.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { LocalFunctions } from "../platform/adapters/local/functions_local.ts";
import { WebClock } from "../platform/adapters/web/clock.ts";
import { Api } from "./api.ts";

// The facade over a real backend in this process, through the local functions adapter.
let b: TestBackend;
let runs: { uid: string | null; n: number }[] = [];
let token: string | null = null;
let api: Api;

beforeAll(async () => {
  b = await startTestBackend({
    modules: [
      (ctx) =>
        callables(ctx).define("grant", z.object({ n: z.number(), req: z.string().optional() }), (c, d) => {
          // The reply carries the log's length after this push, so a second execution would answer
          // run 2 instead of run 1.
          runs.push({ uid: c.uid, n: d.n });
          return { n: d.n, run: runs.length };
        }),
    ],
  });
});
afterAll(() => b.stop());

beforeEach(() => {
  installFakePlatform();
  runs = [];
  token = null;
  // The token is read through a closure, so a session that signIn obtains later reaches this
  // already built adapter.
  api = new Api({ store: new Store({ functions: new LocalFunctions({ origin: b.url, token: () => token, clock: new WebClock() }) }) });
});

/**
 * Sets both halves of a sign-in: the session token the adapter sends and the uid the facade reads.
 */
async function signIn(uid: string) {
  token = await b.sessionFor(uid);
  api.uidSource = () => uid;
}

describe("callables through the facade", () => {
  it("returns the first reply to a retried request id and runs the handler once", async () => {
    await signIn("u1");
    const first = await api.callFn("grant", { n: 5, req: "r1" }, "pr.err.server");
    const retry = await api.callFn("grant", { n: 5, req: "r1" }, "pr.err.server");
    expect([first, retry]).toEqual([{ n: 5, run: 1 }, { n: 5, run: 1 }]);
    expect(runs).toEqual([{ uid: "u1", n: 5 }]);
    // Reusing r1 with n 6 instead of 5 is refused rather than answered with the stored reply, and
    // the log stays at one entry.
    const reused = await api.callFn("grant", { n: 6, req: "r1" }, "pr.err.server").catch((e: unknown) => e);
    expect(reused).toMatchObject({ code: "functions/invalid-argument", key: "pr.err.server" });
    expect(runs).toHaveLength(1);
  });

  it("sends nothing while signed out, even with a session left over", async () => {
    // Only the token is set here, uidSource is left alone, so a valid session by itself must not
    // let the call through.
    token = await b.sessionFor("u1");
    const e = await api.callFn("grant", { n: 1 }, "pr.err.server").catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CodeError);
    expect(e).toMatchObject({ code: "auth", key: "err.signIn" });
    expect(runs).toEqual([]);
  });

  it("maps a malformed payload and an unknown name to functions codes with the fallback key", async () => {
    await signIn("u2");
    expect(await api.callFn("grant", { n: "x" }, "pr.err.server").catch((e: unknown) => e)).toMatchObject({
      code: "functions/invalid-argument",
      key: "pr.err.server",
    });
    expect(await api.callFn("nothingHere", {}, "gp.err.provider").catch((e: unknown) => e)).toMatchObject({
      code: "functions/not-found",
      key: "gp.err.provider",
    });
    expect(runs).toEqual([]);
  });
});

describe("a callable that answers a list", () => {
  it("hands the list on whole: the settled rounds of a ring game, newest first", async () => {
    b.docs.engine.commit([
      { op: "set", path: "config/lucky", data: { enabled: true, reviewAck: { by: "s", atMs: 1 }, dailyBet: 0, games: {}, rounds: { betSec: 5, lockSec: 2, showSec: 2 } } },
      { op: "set", path: "config/games", data: { vcoinGames: false } },
      { op: "set", path: "config/gameAccess", data: { off: [] } },
    ]);
    await signIn("u3");
    await api.load("lucky");
    const first = await api.lucky.rstate("greedybaby");
    b.lucky.force("greedybaby", [720]); // duck
    // Moves the backend's clock 10 ms past the round's end: with 7000 ms left it advances 7010.
    await b.advanceClock(Number(first.end) - b.docs.admin.now() + 10);
    expect(await api.lucky.rhist("greedybaby", 12)).toEqual([{ n: first.n, hit: "duck" }]);
  });
});
