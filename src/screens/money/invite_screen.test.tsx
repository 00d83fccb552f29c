/*
 * Renders the invitation page over an in-memory referral source and checks both what the user sees
 * and what reaches the backend. A test describes the replies it wants to fake(), show() puts a
 * profile into AppState and mounts the page with its overlay and toast hosts, and events followed
 * by settle() move it on. The fake records calls, claim ids and bound codes, so a test can also
 * prove that nothing was sent. The platform, its clock and the singletons are renewed before a
 * test, which makes show() and p.clock usable in test bodies but not while the case tables are
 * built.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CodeError } from "../../core/code_error.ts";
import { dayKey } from "../../core/format.ts";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import type { DocMap } from "../../services/store.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { ToastHost } from "../../widgets/common/toasts.tsx";
import { InviteScreen } from "./invite_screen.tsx";
import type { ReferralSource } from "./invite_state.ts";

/**
 * The English table the app ships is loaded, so the expected texts below must change with its
 * wording. The path starts at this file's directory, which keeps it independent of the working
 * directory.
 */
const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
const DAY = 86_400_000;
/**
 * Lets pending promise chains finish inside act, so React has applied their updates before the
 * next expectation. It moves no timers, and a reply a test holds open stays open.
 */
const settle = () =>
  act(async () => {
    // Ten microtask turns cover the awaits between a press and the last notify; a longer chain of
    // awaits in the page would need more turns.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
let p: FakePlatform;

/**
 * The src goes to the page, and the lists keep the order of arrival, so a test can compare them as
 * a whole.
 */
interface Fake {
  src: ReferralSource;
  calls: { op: string; data: unknown }[];
  claims: string[];
  binds: string[];
  /**
   * Plays the backend changing the account while the page is open; without a mounted page that has
   * subscribed it does nothing.
   */
  setAcct(d: DocMap | null): void;
}

/** A stand-in sub-API; replies by op, each a value or a function of the payload. */
function fake(o: { cfg?: Doc | null; acct?: Doc; link?: Doc | null; invitees?: Doc[]; history?: Doc[]; recall?: Doc | null | Error; list?: (() => Promise<DocMap>) | DocMap; log?: Doc[]; claim?: (req: string) => Promise<DocMap>; recallOp?: () => Promise<DocMap> } = {}): Fake {
  // Filled when the page subscribes, and it holds the latest subscriber.
  let acctCb: ((d: DocMap | null) => void) | null = null;
  const f: Fake = {
    calls: [],
    claims: [],
    binds: [],
    // The callback notifies the page synchronously, so act is needed for the new numbers to be
    // rendered when setAcct returns.
    setAcct: (d) => act(() => acctCb?.(d)),
    src: {
      // Leaving cfg out means a programme that is on, while an explicit null is passed on as a
      // missing document. The callback runs before the cancel function is returned, as a watch
      // with its value at hand would do.
      watchConfig: (on) => (on(o.cfg === undefined ? { enabled: true } : o.cfg), () => {}),
      // The callback is kept first, then called with the starting account; null stands for an
      // account without a document, which the state turns into an empty one.
      watchAccount: (on) => ((acctCb = on), on(o.acct ?? null), () => {}),
      myLink: async () => o.link ?? null,
      invitees: async () => o.invitees ?? [],
      history: async () => o.history ?? [],
      // The request id is noted before the reply is made, so a claim that fails is counted as
      // well.
      claim: async (req: string) => (f.claims.push(req), o.claim ? o.claim(req) : { amount: 0 }),
      bind: async (code: string) => (f.binds.push(code), { inviter: "inv", name: "Ivy" }),
      // An Error given as recall is thrown inside the async function and so arrives as a rejected
      // promise, while a missing value arrives as null.
      recallConfig: async () => {
        if (o.recall instanceof Error) throw o.recall;
        return o.recall ?? null;
      },
      recallLog: async () => o.log ?? [],
      call: (async (op: string, data?: unknown) => {
        // List requests are recorded along with recalls, which is why the tests filter by op
        // before they count.
        f.calls.push({ op, data });
        if (op === "recall") return o.recallOp ? o.recallOp() : { ok: true };
        // Any op other than "recall" gets the list reply. A function is run anew for a request; a
        // plain value is handed out again.
        return typeof o.list === "function" ? o.list() : (o.list ?? { rows: [] });
      }) as ReferralSource["call"],
    },
  };
  return f;
}

/**
 * The default account is one day old, young enough for the bind card. The default is worked out at
 * the call, when beforeEach has already set p.
 */
async function show(f: Fake, me: Doc = { name: "Me", joluId: "1234567", createdMs: p.clock.now() - DAY }) {
  // The profile is in place before the first render, since the page derives the public id and the
  // bind card from it.
  act(() => {
    AppState.instance.me = me;
    AppState.instance.notify();
  });
  render(
    <>
      <OverlayHost />
      <ToastHost />
      <InviteScreen source={async () => f.src} />
    </>,
  );
  await settle();
}
/**
 * Joins the toasts on screen, so a test can look for a text without knowing how many are showing.
 */
const toastText = () => screen.queryAllByRole("status").map((e) => e.textContent ?? "").join(" | ");

// The reset comes first, because the tables are written to the I18n instance that the page will
// read.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
// Unmounting also runs the page's effect cleanup, which closes its state and cancels the watches.
afterEach(cleanup);

describe("binding an inviter's code", () => {
  it("sends a trimmed code of 6 to 10 digits and refuses the rest before any call", async () => {
    const f = fake();
    await show(f);
    const field = screen.getByTestId<HTMLInputElement>("ref.code");
    // Five digits are one too few, a letter breaks the digits-only pattern, and the sign makes
    // "-123456" fail although it would parse as a number.
    for (const bad of ["12345", "12a456", "-123456"]) {
      fireEvent.change(field, { target: { value: bad } });
      fireEvent.click(screen.getByTestId("ref.bind"));
      await settle();
      expect(document.body.textContent).toContain("Enter a valid ID of 6 to 10 digits");
    }
    expect(f.binds).toEqual([]);
    // With its two spaces the text has nine characters, so it passes the cut to ten in setCode
    // before the trim leaves seven digits.
    fireEvent.change(field, { target: { value: " 1234567 " } });
    fireEvent.click(screen.getByTestId("ref.bind"));
    await settle();
    expect(f.binds).toEqual(["1234567"]);
    // The reply fills myLink, which hides the card and brings up the line naming the inviter
    // without another load.
    expect(screen.queryByTestId("ref.bindCard")).toBeNull();
    expect(screen.getByTestId("ref.byWho").textContent).toBe("Invited by Ivy");
  });

  // An age of exactly codeDays is already too old, since the age must be below 7 days. Without a
  // creation time the birth time is 0, which is refused too. With codeDays 91 even a one-day-old
  // account gets no card.
  it.each([
    ["an account created codeDays ago", { enabled: true, codeDays: 7 }, { joluId: "1234567", createdMs: -7 * DAY }],
    ["an account without a creation time", { enabled: true }, { joluId: "1234567" }],
    ["a malformed configuration", { enabled: true, codeDays: 91 }, { joluId: "1234567", createdMs: -DAY }],
  ])("%s shows no bind card", async (_what, cfg, me: Doc) => {
    // The table is built before the fake clock exists, so createdMs holds an offset there and
    // becomes a real time here.
    const at = typeof me.createdMs === "number" ? { createdMs: p.clock.now() + me.createdMs } : {};
    await show(fake({ cfg }), { ...me, ...at });
    // The card is also absent before the first load, so its absence proves something only once
    // loading is done.
    expect(screen.getByTestId("inviteScreen").dataset.loaded).toBe("1");
    expect(screen.queryByTestId("ref.bindCard")).toBeNull();
  });

  it("with the programme off says so and disables the invitation; an empty id disables copy and invite", async () => {
    // A tier with the fractional reward 1.5 turns the programme off even though enabled is true.
    await show(fake({ cfg: { enabled: true, tiers: [{ r: 1.5, v: 3 }] } }));
    expect(screen.getByTestId("ref.off")).toBeTruthy();
    // The page puts aria-disabled on the wrapper around the button, hence the parent element.
    expect(screen.getByTestId("ref.invite").parentElement?.getAttribute("aria-disabled")).toBe("true");
    // The first page must go before the second is rendered, or the lookups by test id would find
    // two elements.
    cleanup();
    await show(fake(), { name: "Me", createdMs: p.clock.now() - DAY });
    expect(screen.getByTestId("ref.id").textContent).toBe("—");
    expect(screen.getByTestId<HTMLButtonElement>("ref.copy").disabled).toBe(true);
    expect(screen.getByTestId("ref.invite").parentElement?.getAttribute("aria-disabled")).toBe("true");
  });
});

describe("claiming", () => {
  it("claims the claimable coins, then shows the account the watch brings and the new history", async () => {
    const f = fake({ acct: { claimable: 2000, claimed: 0 }, claim: async () => ({ amount: 2000 }) });
    await show(f);
    expect(screen.getByTestId("ref.claimable").textContent).toBe("2,000");
    fireEvent.click(screen.getByTestId("ref.claim"));
    await settle();
    expect(toastText()).toContain("2,000 coins added to your wallet");
    // Claiming does not change the account numbers on the page; they move from 2,000 to 0 when the
    // watch delivers the new document.
    f.setAcct({ claimable: 0, claimed: 2000 });
    expect(screen.getByTestId("ref.claimable").textContent).toBe("0");
    expect(screen.getByTestId<HTMLButtonElement>("ref.claim").disabled).toBe(true);
    expect(screen.getByTestId("ref.claimed").textContent).toBe("2,000");
  });

  // The error code is the same in all three rows, so the key alone decides whether the id is kept.
  it.each([
    ["a lost reply", "ref.err.server", true],
    ["a busy backend", "ref.err.busy", true],
    ["a refusal with its own key", "ref.err.nothing", false],
  ])("after %s the next press %s the same request id", async (_what, key, same) => {
    let n = 0;
    // The first claim is rejected and the second succeeds, so the two recorded ids show what the
    // retry sent.
    const f = fake({ acct: { claimable: 50 }, claim: async () => (n++ === 0 ? Promise.reject(new CodeError("deadline-exceeded", "", key)) : { amount: 50 }) });
    await show(f);
    fireEvent.click(screen.getByTestId("ref.claim"));
    await settle();
    fireEvent.click(screen.getByTestId("ref.claim"));
    await settle();
    expect(f.claims).toHaveLength(2);
    expect(f.claims[0]).toMatch(/^[a-z0-9]{16}$/);
    // A repeated id lets a claim that may have landed be recognised as the same one; after a
    // definite refusal the next press starts a new claim.
    expect(f.claims[0] === f.claims[1]).toBe(same);
  });
});

describe("earnings, friends and rules", () => {
  it("sums a day's earn rows, counts active days up to activeDays and shows a friend without until as expired", async () => {
    const now = p.clock.now();
    // Today gives 300 + 200 = 500, with the amount stored as text counted and the claim of 999
    // left out. Yesterday gives 40, and the 7 from two days ago falls into neither sum.
    const history = [
      { type: "earn", day: dayKey(now), amount: 300 },
      { type: "earn", day: dayKey(now), amount: "200" },
      { type: "claim", day: dayKey(now), amount: 999 },
      { type: "earn", day: dayKey(now - DAY), amount: 40 },
      { type: "earn", day: dayKey(now - 2 * DAY), amount: 7 },
    ];
    // Ada's five days are capped at activeDays, giving 3/3. Bo has no until, which reads as time 0
    // and so lies in the past.
    const invitees = [
      { id: "a", name: "Ada", at: now - DAY, until: now + DAY, days: ["d1", "d2", "d3", "d4", "d5"], earned: "1500" },
      { id: "b", name: "Bo", at: now - DAY, days: [] },
    ];
    await show(fake({ cfg: { enabled: true, activeDays: 3 }, history, invitees }));
    expect(screen.getByTestId("ref.today").textContent).toBe("Earned today: 500");
    expect(screen.getByTestId("ref.yesterday").textContent).toBe("40");
    const [ada, bo] = screen.getAllByTestId("ref.friend");
    expect(ada!.textContent).toContain("Active 3/3 days");
    expect(ada!.textContent).toContain("+1,500");
    expect(bo!.textContent).toContain("Expired");
  });

  it("titles each history row by its kind", async () => {
    // The titles do not depend on the day, so "x" will do. The claim row is there to be filtered
    // out, leaving three rows in the earn sheet.
    const history = [
      { type: "earn", why: "recall", friendName: "Ray", amount: 700, day: "x" },
      { type: "earn", why: "active", friendName: "Ann", amount: 5, day: "x" },
      { type: "earn", why: "tier", friendName: "Tim", value: "50000", amount: 6, day: "x" },
      { type: "claim", amount: 9 },
    ];
    await show(fake({ history }));
    fireEvent.click(screen.getByTestId("ref.dailyHist"));
    await settle();
    const rows = within(screen.getByTestId("ref.hist.earn")).getAllByTestId("ref.histRow").map((r) => r.textContent);
    expect(rows[0]).toContain("Ray came back");
    expect(rows[0]).toContain("+700");
    expect(rows[1]).toContain("Ann stayed active");
    expect(rows[2]).toContain("Tim reached 50,000");
    expect(rows).toHaveLength(3);
  });

  // The row count includes the table's head: 1 with no tiers, 6 for five default tiers.
  it.each([
    ["no tiers and no cap", { enabled: true, tiers: [], dailyCap: 0, validityDays: 20 }, 1, "Each friend earns you rewards for 20 days after joining."],
    ["the default tiers and a cap", { enabled: true, dailyCap: 5000 }, 6, "You can earn at most 5,000 coins a day."],
  ])("the rules sheet with %s", async (_what, cfg, tableRows, r4) => {
    await show(fake({ cfg }));
    fireEvent.click(screen.getByTestId("ref.rulesBtn"));
    await settle();
    expect(screen.getByTestId("ref.tiers").children).toHaveLength(tableRows);
    expect(screen.getByTestId("ref.r4").textContent).toContain(r4);
  });
});

describe("the recall card", () => {
  // A valid configuration that the cases below spoil one field at a time.
  const on = { on: true, activeDays: 5, reward: 1000, monthMax: 4, againDays: 7 };

  // The switch must be the boolean true; text or a number that merely looks true keeps the card
  // hidden.
  it.each([
    ["missing", null],
    ["on as text", { ...on, on: "true" }],
    ["on as 1", { ...on, on: 1 }],
    ["a failing first load", new Error("offline")],
  ])("is hidden with the configuration %s", async (_what, recall) => {
    await show(fake({ recall }));
    expect(screen.queryByTestId("rcl.card")).toBeNull();
  });

  it.each([
    ["a reply without rows", {}],
    ["rows that are no list", { rows: "x" }],
  ])("says there is nobody to recall for %s", async (_what, list) => {
    await show(fake({ recall: on, list }));
    expect(screen.getByTestId("rcl.none").textContent).toBe("No friends to call back right now");
  });

  it("shows the log newest first with its status texts, and the rules", async () => {
    // The times arrive as 1, 3, 2 and must be shown as 3, 2, 1, so the order cannot come from the
    // input.
    const log = [
      { id: "1", name: "Old", status: "pending", at: 1 },
      { id: "2", name: "New", status: "open", days: ["a", "b"], at: 3 },
      { id: "3", name: "Mid", status: "capped", at: 2 },
    ];
    // The day count is given as text here and must still read as 5 in the sentence and in "2/5".
    await show(fake({ recall: { ...on, activeDays: "5" }, log }));
    const card = screen.getByTestId("rcl.card");
    expect(card.textContent).toContain("Earn 1,000 coins when a friend comes back for 5 days");
    expect(screen.getAllByTestId("rcl.log").map((r) => r.textContent)).toEqual(["NewBack 2/5 days", "MidMonthly limit reached", "OldExpired"]);
    expect(card.textContent).toContain("Up to 4 call-backs a month; the same friend again after 7 days.");
  });

  it("disables every button while a recall runs, then toasts and loads again", async () => {
    let release: (v: DocMap) => void = () => {};
    // The promise's resolver is kept in release, so the recall stays running until the test ends
    // it and the busy state can be observed.
    const f = fake({ recall: on, list: { rows: [{ uid: "f1", name: "Fay" }, { uid: "f2", name: "Gus" }] }, recallOp: () => new Promise((r) => (release = r)) });
    await show(f);
    fireEvent.click(screen.getByTestId("rcl.btn.f1"));
    await settle();
    expect(screen.getByTestId<HTMLButtonElement>("rcl.btn.f1").disabled).toBe(true);
    expect(screen.getByTestId<HTMLButtonElement>("rcl.btn.f2").disabled).toBe(true);
    // Ending the recall inside act lets the updates that follow be applied before the
    // expectations.
    await act(async () => release({ ok: true }));
    await settle();
    expect(f.calls.filter((c) => c.op === "recall")).toEqual([{ op: "recall", data: { friend: "f1" } }]);
    // One list request belongs to the first load, the second to the reload after the recall.
    expect(f.calls.filter((c) => c.op === "recallList")).toHaveLength(2);
    expect(toastText()).toContain("Your friend has been called back");
    expect(screen.getByTestId<HTMLButtonElement>("rcl.btn.f2").disabled).toBe(false);
  });
});
