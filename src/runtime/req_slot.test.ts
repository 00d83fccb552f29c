/*
 * Pins down when a request id may be used again. The first group sorts failures into those whose
 * outcome is unknown and those that are definite; the second shows the slot acting on that split,
 * repeating an id after the former and taking a new one after the latter or a reply.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { CallableError } from "../platform/ports/functions.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";
import { isRetryableFailure, ReqSlot } from "./req_slot.ts";
import { callError, CodeError, signInError } from "../services/store.ts";

beforeEach(() => {
  installFakePlatform();
});

describe("isRetryableFailure", () => {
  // A key in the details outranks the code: "unavailable" without one is retryable, but with tk
  // "lucky.err.closed" it is a definite answer. An unrecognised throw counts as retryable, since
  // it doesn't tell whether the request took effect.
  it.each<[string, unknown, boolean]>([
    ["a backend time-out", callError(new CallableError("deadline-exceeded", "late"), "lucky.err.server"), true],
    ["an unavailable backend", callError(new CallableError("unavailable", ""), "lucky.err.server"), true],
    ["an internal failure", callError(new CallableError("internal", ""), "lucky.err.server"), true],
    ["a platform time-out before any answer", new PlatformError("deadline-exceeded", "t"), true],
    ["a lost network", new PlatformError("auth/network-request-failed", ""), true],
    ["an unknown throw", new Error("boom"), true],
    ["an orderly refusal with a key", callError(new CallableError("failed-precondition", "", { tk: "lucky.err.funds" }), "lucky.err.server"), false],
    ["a refusal with a key even under a transient code", callError(new CallableError("unavailable", "", { tk: "lucky.err.closed" }), "x"), false],
    ["a refused payload", callError(new CallableError("invalid-argument", ""), "lucky.err.server"), false],
    ["a permission refusal", callError(new CallableError("permission-denied", ""), "lucky.err.server"), false],
    ["signed out: nothing was sent", signInError(), false],
    ["an app-made refusal", new CodeError("game", "", "gerr.gone"), false],
  ])("%s: %s", (_name, e, want) => {
    expect(isRetryableFailure(e)).toBe(want);
  });
});

describe("ReqSlot", () => {
  it("keeps its id after a failure of unknown outcome and drops it after a reply or a definite refusal", async () => {
    const slot = new ReqSlot();
    const seen: string[] = [];
    // Notes the id the slot handed over, then rejects with the given error.
    const fail = (e: unknown) => (req: string) => (seen.push(req), Promise.reject(e));
    await expect(slot.run(fail(callError(new CallableError("deadline-exceeded", ""), "k")))).rejects.toBeTruthy();
    await expect(slot.run(fail(new PlatformError("unavailable", "")))).rejects.toBeTruthy();
    expect(await slot.run((req) => (seen.push(req), Promise.resolve("ok")))).toBe("ok");
    await expect(slot.run(fail(callError(new CallableError("failed-precondition", "", { tk: "lucky.err.funds" }), "k")))).rejects.toBeTruthy();
    // A reply of null still counts as a reply, so the run completes normally.
    await slot.run((req) => (seen.push(req), Promise.resolve(null)));
    expect(seen[0]).toMatch(/^[a-z0-9]{16}$/);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).toBe(seen[0]);
    // Five runs were made. The first three share one id, since two unknown outcomes came before
    // the "ok". From index 2 on there are three ids, and a set of size 3 means that both the reply
    // and the refusal led to a new one.
    expect(new Set(seen.slice(2)).size).toBe(3);
  });

  it("makes ids of its own length and forgets them on reset", () => {
    const slot = new ReqSlot(12);
    const a = slot.current;
    expect(a).toMatch(/^[a-z0-9]{12}$/);
    // Reading current again doesn't make a new id; it stays the same until a reset or a definite
    // outcome.
    expect(slot.current).toBe(a);
    slot.reset();
    expect(slot.current).not.toBe(a);
  });
});
