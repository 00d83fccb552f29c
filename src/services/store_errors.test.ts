/*
 * Pins down how a failure travels from the backend to the text a user reads. callError turns a
 * callable's failure into a CodeError with a text key, errorCode reduces any thrown value to one
 * code, and errorText looks up the wording by key or code. The texts are a small table installed
 * before each test, so the expected wording depends on nothing else. isAbort and _plain are
 * checked on their own at the end.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { I18n } from "../i18n/i18n.ts";
import { resetInstances } from "../core/notifier.ts";
import { CallableError } from "../platform/ports/functions.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";
import { _plain, callError, CodeError, errorCode, isAbort, signInError } from "./store.ts";
import { errorText } from "../i18n/error_text.ts";

/**
 * A code finds its text under "err.code." with the slash turned into a dot: storage/timeout reads
 * err.code.storage.timeout. Codes left out here, such as avatar/too-big, show the generic text.
 */
const texts: Record<string, string> = {
  "err.generic": "Something went wrong",
  "err.signIn": "Please sign in",
  "lucky.err.funds": "You need {need} more coins",
  "lucky.err.server": "Lucky is down",
  "poker.err.server": "Poker is down",
  "err.code.storage.timeout": "Upload timed out",
  "err.code.auth.popup-closed-by-user": "Sign-in was closed",
  "err.code.functions.unavailable": "Service unavailable",
  "err.code.seat": "Seat problem",
};

beforeEach(() => {
  resetInstances();
  I18n.instance.enTable = new Map(Object.entries(texts));
  // Both tables are the same map by default; the language test swaps just this one to tell them
  // apart.
  I18n.instance.table = I18n.instance.enTable;
});

/**
 * In the details, tk is the text key and tv the values for its placeholders: {need} becomes 50.
 * The English message is not what the user sees.
 */
const funds = new CallableError("failed-precondition", "Not enough coins", { tk: "lucky.err.funds", tv: { need: 50 } });

describe("callError", () => {
  it("keeps the bare backend code and the refusal's key and values, whatever the fallback", () => {
    const e = callError(funds, "lucky.err.server") as CodeError;
    expect(e).toBeInstanceOf(CodeError);
    // With a key from the backend the code stays bare. Without one, as in the cases below, it
    // gains the functions/ prefix and the key is the wrapper's fallback.
    expect([e.code, e.message, e.key, e.params]).toEqual(["failed-precondition", "Not enough coins", "lucky.err.funds", { need: 50 }]);
    expect(errorText(e)).toBe("You need 50 more coins");
  });

  it.each([
    ["a key that is not a text", { tk: 5 }, "lucky.err.server"],
    ["no details", undefined, "poker.err.server"],
    ["details that are a list", [{ tk: "lucky.err.funds" }], "poker.err.server"],
  ])("falls back to the wrapper's key with %s", (_what, details, fallback) => {
    const e = callError(new CallableError("internal", "", details), fallback) as CodeError;
    expect([e.code, e.key, e.params]).toEqual(["functions/internal", fallback, null]);
  });

  it("drops values that are not a map and passes every other error unchanged", () => {
    // The values here are a list, which cannot fill named placeholders, so params is null.
    expect((callError(new CallableError("aborted", "x", { tk: "k", tv: [1] }), "f") as CodeError).params).toBeNull();
    const others = [new PlatformError("unavailable", "offline"), signInError(), new Error("boom"), "text"];
    // toBe demands the very same object, so an error that is not a callable's failure must not be
    // wrapped or copied.
    for (const o of others) expect(callError(o, "f")).toBe(o);
  });

  it("adds the functions prefix once even when an adapter left it on", () => {
    expect(errorCode(new CallableError("functions/unavailable", ""))).toBe("functions/unavailable");
    expect(errorText(new CallableError("functions/unavailable", ""))).toBe("Service unavailable");
  });
});

describe("errorCode and errorText", () => {
  // Each row gives a value, its code and its text. A callable's code gets the functions/ prefix
  // while a document store's stays bare, which keeps unavailable from the two sources apart. The
  // Google Sign-In codes are mapped onto auth/ codes, and two of them share auth/google-failed.
  // Values that carry no code give an empty one and the generic text.
  it.each([
    ["no error", null, "", "Something went wrong"],
    ["the sign-in error", signInError(), "auth", "Please sign in"],
    ["a CodeError without key", new CodeError("storage/timeout"), "storage/timeout", "Upload timed out"],
    ["a CodeError whose code has no text", new CodeError("avatar/too-big"), "avatar/too-big", "Something went wrong"],
    ["a bare app code", new CodeError("seat", "taken"), "seat", "Seat problem"],
    ["a raw refusal", funds, "functions/failed-precondition", "You need 50 more coins"],
    ["a raw callable failure", new CallableError("unavailable", ""), "functions/unavailable", "Service unavailable"],
    ["a store failure", new PlatformError("permission-denied", "no"), "permission-denied", "Something went wrong"],
    ["a sign-in failure", new PlatformError("auth/popup-closed-by-user", "closed"), "auth/popup-closed-by-user", "Sign-in was closed"],
    ["Google Sign-In cancelled", new PlatformError("sign_in_canceled", ""), "auth/popup-closed-by-user", "Sign-in was closed"],
    ["Google Sign-In network", new PlatformError("network_error", ""), "auth/network-request-failed", "Something went wrong"],
    ["Google Sign-In failed", new PlatformError("sign_in_failed", ""), "auth/google-failed", "Something went wrong"],
    ["Google Sign-In required", new PlatformError("sign_in_required", ""), "auth/google-failed", "Something went wrong"],
    ["a plain Error", new Error("x"), "", "Something went wrong"],
    ["a number", 42, "", "Something went wrong"],
  ])("%s", (_what, e, code, text) => {
    expect(errorCode(e)).toBe(code);
    expect(errorText(e)).toBe(text);
  });

  it("uses the current language's table, then English", async () => {
    // The Spanish table holds one entry, so the seat code has to come from the English table.
    I18n.instance.table = new Map([["err.code.storage.timeout", "Subida agotada"]]);
    I18n.instance.lang = "es";
    expect(errorText(new CodeError("storage/timeout"))).toBe("Subida agotada");
    expect(errorText(new CodeError("seat"))).toBe("Seat problem");
  });

  it("the sign-in error prints its code and message", () => {
    expect(String(signInError())).toBe("CodeError(auth, Sign in first.)");
    // Frozen, so code that catches the error cannot change its fields.
    expect(Object.isFrozen(signInError())).toBe(true);
  });
});

describe("isAbort", () => {
  // A DOMException counts by its name and a PlatformError by its exact code: "aborted" is a
  // different code from "abort". The message is not looked at, so a plain Error saying "abort"
  // does not count.
  it.each([
    [new DOMException("The play() request was interrupted", "AbortError"), true],
    [new PlatformError("abort", "stopped"), true],
    [new PlatformError("aborted", "tx"), false],
    [new Error("abort"), false],
    [null, false],
  ])("%s is %s", (e, want) => expect(isAbort(e)).toBe(want));
});

describe("_plain", () => {
  it("copies maps and lists all the way down with text keys and leaves the rest", () => {
    const inner = { b: [1, { c: null }] };
    const out = _plain({ a: inner, n: 5, t: "x" }) as { a: { b: unknown[] } };
    expect(out).toEqual({ a: { b: [1, { c: null }] }, n: 5, t: "x" });
    // Equal content is not enough: the nested map and list must be new objects, so changing the
    // result cannot reach the source.
    expect(out.a).not.toBe(inner);
    expect(out.a.b).not.toBe(inner.b);
  });
});
