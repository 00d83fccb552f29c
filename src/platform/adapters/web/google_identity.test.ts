// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * A loose record lets each case supply only the moment methods it is about; the module calls them
 * all with `?.`.
 */
type Moment = Record<string, () => unknown>;
type Init = { client_id: string; callback: (r: { credential?: unknown }) => void };

/** Google's sign-in as a test plays it: what the app initialised it with, and what its prompt does. */
function fakeGoogle(prompt: (init: Init, listener: (m: Moment) => void) => void) {
  const inits: Init[] = [];
  const id = {
    initialize: (o: Init) => void inits.push(o),
    // Hands over the latest initialisation, so initialize() must have run before the prompt is
    // shown.
    prompt: (listener: (m: Moment) => void) => prompt(inits.at(-1)!, listener),
  };
  return { inits, google: { accounts: { id } } };
}

const world = globalThis as { google?: unknown };
let added: HTMLScriptElement[];

beforeEach(() => {
  // The module keeps its script load, initialised client id and waiting request in module
  // variables. Resetting the registry makes each load() return a fresh copy, so no test inherits
  // another's state.
  vi.resetModules();
  added = [];
  // The script tags the module adds are kept here, never loaded.
  vi.spyOn(document.head, "append").mockImplementation((...nodes) => void added.push(...(nodes as HTMLScriptElement[])));
});
afterEach(() => {
  vi.restoreAllMocks();
  // A leftover global would let the next test find Google ready, and no script tag would be added.
  delete world.google;
});

const load = () => import("./google_identity.ts");

describe("Google's web sign-in", () => {
  const answers: [string, (init: Init, listener: (m: Moment) => void) => void, unknown][] = [
    ["a token to the callback", (init) => init.callback({ credential: "id-token-1" }), "id-token-1"],
    ["a callback without a token", (init) => init.callback({}), { code: "auth/google-failed" }],
    ["a prompt the user closed", (_i, l) => l({ isSkippedMoment: () => true, getSkippedReason: () => "user_cancel" }), null],
    ["a prompt dismissed without a token", (_i, l) => l({ isDismissedMoment: () => true, getDismissedReason: () => "cancel_called" }), null],
    ["a prompt Google skipped itself", (_i, l) => l({ isSkippedMoment: () => true, getSkippedReason: () => "issuing_failed" }), { code: "auth/google-failed" }],
    ["a prompt Google did not show", (_i, l) => l({ isNotDisplayed: () => true }), { code: "auth/google-failed" }],
  ];

  it.each(answers)("turns %s into the app's answer", async (_name, prompt, want) => {
    const g = fakeGoogle(prompt);
    world.google = g.google;
    // A rejection is turned into a plain value, so one comparison below serves tokens, null and
    // errors.
    const got = await (await load()).googleIdToken("app-1.apps.googleusercontent.com").catch((e: unknown) => e);
    // null is also of type "object"; the truth check comes first so that it goes to toBe().
    if (want && typeof want === "object") expect(got).toMatchObject(want);
    else expect(got).toBe(want);
    expect(g.inits.map((i) => i.client_id)).toEqual(["app-1.apps.googleusercontent.com"]);
  });

  it("loads Google's script once, on the first request, and initialises it once for the client id", async () => {
    // The token carries the number of initialisations, so a second "token-1" shows that
    // initialize() did not run again.
    const g = fakeGoogle((init) => init.callback({ credential: `token-${g.inits.length}` }));
    const m = await load();
    const first = m.googleIdToken("app-1");
    await Promise.resolve();
    expect(added.map((s) => s.src)).toEqual(["https://accounts.google.com/gsi/client"]);
    // The global must be in place before onload fires, because the handler looks it up at that
    // moment and rejects when it is absent.
    world.google = g.google;
    added[0]!.onload!(new Event("load"));
    expect(await first).toBe("token-1");
    expect(await m.googleIdToken("app-1")).toBe("token-1");
    expect(added).toHaveLength(1);
    expect(g.inits).toHaveLength(1);
  });

  it("fails a script that does not load with Google's translated failure, and loads it afresh on the next request", async () => {
    const m = await load();
    const first = m.googleIdToken("app-1").catch((e: unknown) => e);
    await Promise.resolve();
    added[0]!.onerror!(new Event("error"));
    // Waiting for the failure also lets the module forget the failed load, so the next request
    // builds a new tag.
    expect(await first).toMatchObject({ code: "auth/google-failed" });
    const g = fakeGoogle((init) => init.callback({ credential: "after-retry" }));
    const second = m.googleIdToken("app-1");
    await Promise.resolve();
    // The failed tag stays in this list, so two entries mean exactly one new attempt.
    expect(added).toHaveLength(2);
    world.google = g.google;
    added[1]!.onload!(new Event("load"));
    expect(await second).toBe("after-retry");
  });
});
