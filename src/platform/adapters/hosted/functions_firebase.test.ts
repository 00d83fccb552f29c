/*
 * Checks the hosted callables adapter against a mocked functions SDK: what it passes to the SDK,
 * what it returns, and how it translates failures. The mock is set up before the adapter is
 * imported, and each test chooses what the callable does.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CallableError } from "../../ports/functions.ts";

/**
 * Hoisted because vi.mock runs before ordinary declarations. The adapter tests errors with
 * instanceof, so it and the tests must share this one FunctionsError class.
 */
const sdk = vi.hoisted(() => {
  class FunctionsError extends Error {
    constructor(
      readonly code: string,
      message: string,
      readonly details?: unknown,
    ) {
      super(message);
    }
  }
  return { FunctionsError, getFunctions: vi.fn(), httpsCallable: vi.fn() };
});
vi.mock("firebase/functions", () => sdk);

const { FirebaseFunctions } = await import("./functions_firebase.ts");
const app = { name: "app" } as never;

beforeEach(() => vi.clearAllMocks());

describe("hosted functions", () => {
  it("calls in us-central1 with the time limit and returns the reply's data", async () => {
    sdk.getFunctions.mockReturnValue("fns");
    sdk.httpsCallable.mockReturnValue(async (data: unknown) => ({ data: { echo: data } }));
    const f = new FirebaseFunctions(app);
    expect(await f.call("lucky", { op: "spin" }, 20_000)).toEqual({ echo: { op: "spin" } });
    await f.call("lucky", {}, 15_000);
    // Two calls but one lookup: the adapter keeps the functions instance after its first use,
    // while the time limit is passed anew with each call.
    expect(sdk.getFunctions).toHaveBeenCalledTimes(1);
    expect(sdk.getFunctions).toHaveBeenCalledWith(app, "us-central1");
    expect(sdk.httpsCallable.mock.calls).toEqual([
      ["fns", "lucky", { timeout: 20_000 }],
      ["fns", "lucky", { timeout: 15_000 }],
    ]);
  });

  it("hands the SDK's failures over with the bare code and their details, and leaves other errors alone", async () => {
    const f = new FirebaseFunctions(app);
    sdk.httpsCallable.mockReturnValue(async () => {
      throw new sdk.FunctionsError("functions/failed-precondition", "poor", { tk: "lucky.err.funds" });
    });
    const e = await f.call("lucky", {}, 20_000).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CallableError);
    // The adapter passes the SDK's code on as it is, so the bare code expected here depends on
    // CallableError dropping the "functions/" prefix.
    expect(e).toMatchObject({ code: "failed-precondition", message: "poor", details: { tk: "lucky.err.funds" } });
    const other = new TypeError("bad");
    sdk.httpsCallable.mockReturnValue(async () => {
      throw other;
    });
    // toBe asks for the same object, so wrapping or copying the error would fail.
    expect(await f.call("lucky", {}, 20_000).catch((x: unknown) => x)).toBe(other);
  });
});
