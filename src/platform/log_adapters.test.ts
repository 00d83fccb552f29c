/*
 * Checks the text the console adapter writes for a failure, and which adapter an environment
 * object leads to once buildSettings and logFor have both run on it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { failureLine } from "../core/failure_text.ts";
import { SilentLog } from "./adapters/none/log_none.ts";
import { ConsoleLog } from "./adapters/web/log_console.ts";
import { buildSettings, logFor } from "./boot.ts";
import { PlatformError } from "./ports/platform_error.ts";

const token = "Zx9_kQ2-vB7nM4pL0sR8tY6uW3eA1cD5fG7hJ9kL2mN";

describe("the log adapters of the builds", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("the console adapter prints one warning with the step and the error's code and message", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    new ConsoleLog().warn("room.touchJoin", new PlatformError("unavailable", `down, token=${token}`, { password: "hunter2" }));
    // Comparing the whole call list also fails on a second warning or an extra argument. The
    // expected error already has "token=…" in its message, so the raw token must come out
    // shortened to match.
    expect(warn.mock.calls).toEqual([[failureLine("room.touchJoin", new PlatformError("unavailable", "down, token=…"))]]);
    expect(String(warn.mock.calls[0])).not.toContain("hunter2");
  });

  // With DEV false, "1" selects ConsoleLog while "true" still gives SilentLog.
  it.each([
    ["a development build", { DEV: true }, ConsoleLog],
    ["a production build", { DEV: false }, SilentLog],
    ["a production build that asks for the log", { DEV: false, VITE_JOLU_LOG: "1" }, ConsoleLog],
    ["a production build with another value", { DEV: false, VITE_JOLU_LOG: "true" }, SilentLog],
  ])("%s", (_, env, adapter) => {
    expect(logFor(buildSettings(env))).toBeInstanceOf(adapter);
  });
});
