/*
 * Calls `LocalFunctions` over HTTP against a running test backend whose callables are scripted in
 * each test. The cases cover the caller's identity, refusals, the time limit and an unreachable
 * backend. One backend and one `LocalFunctions` serve the tests, except the last, which builds its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FnError } from "../../../../backend/functions/registry.ts";
import { startTestBackend, type TestBackend } from "../../../../backend/testing.ts";
import { CallableError } from "../../ports/functions.ts";
import { PlatformError } from "../../ports/platform_error.ts";
import { WebClock } from "../web/clock.ts";
import { LocalFunctions } from "./functions_local.ts";

let b: TestBackend;
let token: string | null = null;
let fns: LocalFunctions;

beforeAll(async () => {
  b = await startTestBackend();
  // The token is read through a closure at each call, so assigning `token` changes who the next
  // call comes from.
  fns = new LocalFunctions({ origin: b.url, token: () => token, clock: new WebClock() });
});
afterAll(() => b.stop());

/**
 * Gives the error as a value, or null when the call succeeded, which then fails the matcher.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e);

describe("local functions", () => {
  it("sends the session's caller and returns the reply", async () => {
    b.scriptCallable("whoami", (c, d) => ({ uid: c.uid, echo: d }));
    token = await b.sessionFor("u1");
    expect(await fns.call("whoami", { a: [1, { b: 2 }] }, 5_000)).toEqual({ uid: "u1", echo: { a: [1, { b: 2 }] } });
    // With no token the authorization header is left out, and the callable sees a null uid.
    token = null;
    expect(await fns.call("whoami", {}, 5_000)).toEqual({ uid: null, echo: {} });
  });

  it("hands over refusals with their bare code and details", async () => {
    b.scriptCallable("refuse", () => {
      // A plain Error, unlike the `FnError` below, arrives as "internal" with null details.
      throw new Error("secret internals");
    });
    const internal = await failure(fns.call("refuse", {}, 5_000));
    expect(internal).toBeInstanceOf(CallableError);
    expect(internal).toMatchObject({ code: "internal", details: null });
    b.scriptCallable("refuse", () => {
      throw new FnError("failed-precondition", "Not enough coins", { tk: "lucky.err.funds", tv: { need: 50 } });
    });
    expect(await failure(fns.call("refuse", {}, 5_000))).toMatchObject({
      code: "failed-precondition",
      message: "Not enough coins",
      details: { tk: "lucky.err.funds", tv: { need: 50 } },
    });
    expect(await failure(fns.call("noSuchCallable", {}, 5_000))).toMatchObject({ code: "not-found" });
    // This name fails the client's name pattern, so it is refused before any request; the one
    // above passes the pattern and is refused by the backend.
    expect(await failure(fns.call("../dev/session", {}, 5_000))).toMatchObject({ code: "not-found" });
  });

  it("gives deadline-exceeded when the answer is later than the time limit", async () => {
    // The answer takes 400 ms against a limit of 50, so the client's timer aborts the request
    // first.
    b.scriptCallable("slow", () => new Promise((r) => setTimeout(() => r({ late: true }), 400)));
    const e = await failure(fns.call("slow", {}, 50));
    expect(e).toBeInstanceOf(CallableError);
    expect(e).toMatchObject({ code: "deadline-exceeded" });
  });

  it("keeps an unreachable backend a platform failure", async () => {
    // The fetch itself fails here, well before the 5 second limit, so the error is neither a
    // deadline nor a callable's answer.
    const gone = new LocalFunctions({ origin: "http://127.0.0.1:9", token: () => null, clock: new WebClock() });
    const e = await failure(gone.call("whoami", {}, 5_000));
    expect(e).toBeInstanceOf(PlatformError);
    expect(e).not.toBeInstanceOf(CallableError);
    expect(e).toMatchObject({ code: "unavailable" });
  });
});
