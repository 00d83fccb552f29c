/*
 * Checks the text that failureText makes of a thrown value. The tests pass it errors, plain
 * objects and primitives and compare the whole line, then wrap messages that carry credentials in
 * a PlatformError and look at what is cut and what stays. The last test covers line breaks and
 * length.
 */
import { describe, expect, it } from "vitest";
import { CallableError } from "../platform/ports/functions.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";
import { failureText } from "./failure_text.ts";
import { CodeError } from "./code_error.ts";

/**
 * Long enough, with letters, digits, _ and - alone, to match the rule for opaque runs of 32 or
 * more characters.
 */
const token = "Zx9_kQ2-vB7nM4pL0sR8tY6uW3eA1cD5fG7hJ9kL2mN";

describe("failureText: the code and message, nothing else", () => {
  // A code wins over a name, so the TypeError, which has no code, shows its name instead. Details
  // such as pw must not appear, hence the exact comparison.
  it.each([
    ["a CodeError", new CodeError("permission-denied", "Not yours", "room.err.x", { pw: "hunter2" }), "permission-denied: Not yours"],
    ["a platform error", new PlatformError("unavailable", "socket closed", { token }), "unavailable: socket closed"],
    ["a callable error", new CallableError("internal", "Internal error"), "internal: Internal error"],
    ["a plain Error", new TypeError("x is undefined"), "TypeError: x is undefined"],
    ["a DOMException-like name without a code", { name: "AbortError", message: "The play() request was interrupted" }, "AbortError: The play() request was interrupted"],
    ["a thrown string", "went wrong", "went wrong"],
    ["a thrown number", 42, "42"],
    ["an object without code or message", { password: "hunter2" }, "(no message)"],
    ["nothing", undefined, "undefined"],
  ])("%s", (_, error, want) => {
    expect(failureText(error)).toBe(want);
  });

  it.each([
    ["a bearer header", `fetch failed: authorization Bearer ${token}`, ["Bearer …"]],
    ["a download address's token", "GET https://files/v0/b/app/o/a.jpg?alt=media&token=5c1e-77ab answered 403", ["alt=media", "token=…"]],
    ["a password in a query", "POST /auth/signIn?email=a@b.c&password=hunter2 failed", ["password=…"]],
    ["a JSON body", 'bad reply {"token":"abc.def","uid":"u1"}', ['"token":"…"', '"uid":"u1"']],
    ["an opaque key", `invalid api key ${token}`, ["invalid api key …"]],
  ])("cuts %s out of the message", (_, message, kept) => {
    const text = failureText(new PlatformError("unknown", message));
    // Every secret is tried on every row, though a row holds just one of them.
    for (const secret of [token, "hunter2", "5c1e-77ab", "abc.def"]) expect(text).not.toContain(secret);
    for (const k of kept) expect(text).toContain(k);
  });

  it("keeps a long message to one short line", () => {
    // About 1,000 characters are cut to 300, and "Error: " adds 7 more, so the line stays below
    // 320.
    const text = failureText(new Error(`first\nsecond ${"word ".repeat(200)}`));
    expect(text).not.toContain("\n");
    expect(text.length).toBeLessThanOrEqual(320);
  });
});
