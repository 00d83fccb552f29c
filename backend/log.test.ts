/*
 * Checks what the backend reports of failures it goes on after, from the bare log function up to a
 * running backend. A secret is planted in an error's details and in its message, and the expected
 * lines must come out without it. Console output is captured in a shared array, and the backend a
 * test holds open is stopped after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { callableHelpers } from "./functions/callable_testing.ts";
import { failureLog } from "./log.ts";
import { startBackend, type Backend } from "./server.ts";
import { startTestBackend, type TestBackend } from "./testing.ts";
import { HttpError } from "./http/respond.ts";

const secret = "Zx8_vJ3-pW8mI9bS6zM1aH5zV3mK0bC2qE9fA9dL7jN";
let printed: string[];
let open: { stop(): Promise<void> } | null = null;
const spyConsole = () => {
  printed = [];
  // All four methods are caught, so a line printed through another one than expected still shows
  // up in the comparison.
  for (const k of ["log", "info", "warn", "error"] as const) {
    vi.spyOn(console, k).mockImplementation((...a: unknown[]) => void printed.push(a.map(String).join(" ")));
  }
};
afterEach(async () => {
  vi.restoreAllMocks();
  await open?.stop();
  open = null;
});

describe("the backend's failure log", () => {
  it.each([
    ["quiet (tests)", true, []],
    ["on", false, ["[jolu] calls.ringTimeout failed: unavailable: store down"]],
  ])("%s", (_, quiet, lines) => {
    const out: string[] = [];
    // The secret sits in the details, which the expected line leaves out; code and message stay.
    failureLog(quiet, (l) => out.push(l))("calls.ringTimeout", new HttpError(503, "unavailable", "store down", { token: secret }));
    expect(out).toEqual(lines);
  });

  it("goes to stderr from a backend that is not quiet, and never from the test backend", async () => {
    spyConsole();
    const loud: Backend = await startBackend({ host: "127.0.0.1", port: 0, dataDir: ":memory:", distDir: null, dev: false, quiet: false });
    // Registered before the assertions, so a failing one still gets the backend closed.
    open = { stop: () => loud.close() };
    // What it says as it starts (where mails go) is not a failure.
    printed.length = 0;
    loud.ctx.warn("files.cleanup", new Error(`disk full, session=${secret}`));
    // Here the secret is inside the message itself: the text stays and the value after "session="
    // is cut to an ellipsis.
    expect(printed).toEqual(["[jolu] files.cleanup failed: Error: disk full, session=…"]);
    await loud.close();
    printed.length = 0;
    const quiet = await startTestBackend();
    open = quiet;
    quiet.backend.ctx.warn("files.cleanup", new Error("disk full"));
    expect(printed).toEqual([]);
  });

  it("hears of a ring time-out that could not end its call", async () => {
    const b: TestBackend = await startTestBackend();
    open = b;
    const seen: string[] = [];
    // Replaces the backend's own reporter, so the step and code are recorded instead of printed.
    b.backend.ctx.warn = (step, e) => void seen.push(`${step}: ${(e as { code?: string }).code}`);
    const { call, seed } = callableHelpers(() => b);
    // Calls open to every rank: the test is about the failure log.
    seed({ "users/ra": { name: "Ann" }, "users/rz": { name: "Zed" }, "config/calls": { minVip: "" } });
    const id = (await call("ra", "calls", { op: "start", to: "rz", type: "audio", req: "ringringring" })).result!.id as string;
    // The call document goes before its ring window closes: the job's change fails, and the job swallows it.
    await b.docs.admin.batch().delete(`calls/${id}`).commit();
    await b.advanceClock(46_000);
    expect(seen).toEqual(["calls.ringTimeout: not-found"]);
  });
});
