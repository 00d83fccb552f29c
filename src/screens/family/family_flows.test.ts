/*
 * Runs the family screen's actions against a fake backend, a fake user interface and a clock moved
 * by hand, and checks which ops are sent, which toasts appear and what the state holds afterwards.
 * A test builds the backend answers first, then a state that reads from them, and passes both
 * state and interface to the action. Most cases load the state before acting, because what an
 * action does can depend on the loaded family or config. Toasts land in one shared list that
 * starts empty for each test. The last group goes one layer lower and calls the domain functions
 * with a bare store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CodeError } from "../../core/code_error.ts";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { VipLadder } from "../../core/vip.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { uidByPublicId, uploadLogo } from "../../services/domains/families.ts";
import type { Backend } from "../../services/backend.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { FamilyLogoLive } from "../../widgets/family_logo_live.tsx";
import { inviteToFamily, joinFamily, leaveFamily, memberAction, reportFamily, runFamilySearch, startFamilyCreate, uploadFamilyLogo, type FamilyUi } from "./family_flows.ts";
import { _FamilyScreenState, runFamilyOp, type FamilyReads } from "./family_state.ts";

let p: FakePlatform;
let toasts: [string, boolean][] = [];
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  // Only these two texts take placeholders; other keys appear in the toasts as the keys
  // themselves.
  I18n.instance.enTable = new Map<string, string>([
    ["fam.err.vip", "need {vip}"],
    ["fam.joined", "joined {family}"],
  ]);
  I18n.instance.table = I18n.instance.enTable;
  toasts = [];
  // Each toast is noted as its text and whether it was shown as an error. The host reads the
  // variable when called, so it writes to the list of the current test.
  setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
});
afterEach(() => setToastHost(null, null));

/** A family backend of plain answers; `call` answers by op, and a thrown answer is a refusal. */
function fakeApi(o: { family?: Doc | null; answers?: Record<string, unknown>; fail?: Partial<Record<keyof FamilyReads, unknown>> } = {}) {
  const calls: [string, Doc][] = [];
  const reads = (name: keyof FamilyReads, value: unknown) =>
    vi.fn(async (..._a: unknown[]) => {
      // The failure is looked up at each call and thrown as it is, so a test can hand in a
      // CodeError with the text key it expects to see in the toast.
      if (o.fail?.[name] !== undefined) throw o.fail[name];
      return value;
    });
  // An omitted family means one led by the test user, while an explicit null stays null. Only the
  // id 12345678 is known to the lookup, compared exactly.
  const api = {
    call: vi.fn(async (op: string, data: Doc) => {
      calls.push([op, data]);
      const a = o.answers?.[op];
      // Only an Error refuses the op; any other answer is returned, and an op without an answer
      // gets an empty map.
      if (a instanceof Error) throw a;
      return (a ?? {}) as Doc;
    }),
    config: reads("config", { minVip: "" }),
    family: reads("family", o.family === undefined ? { name: "Owls", leader: "me" } : o.family),
    members: reads("members", [{ uid: "me", name: "Me" }]),
    myVote: reads("myVote", null),
    log: reads("log", [{ action: "create" }]),
    progress: reads("progress", []),
    myInvites: reads("myInvites", []),
    myRequests: reads("myRequests", []),
    myGrant: reads("myGrant", null),
    weekTop: reads("weekTop", []),
    ranking: reads("ranking", []),
    challenges: reads("challenges", []),
    search: reads("search", [{ id: "f9" }]),
    uidByPublicId: vi.fn(async (t: string) => (t === "12345678" ? "u2" : null)),
    uploadLogo: reads("uploadLogo", "https://files.test/flogos/me/logo_x.jpg"),
  };
  // The reload's own "pending" read is no change of the family.
  const changes = () => calls.filter((c) => c[0] !== "pending");
  // These are functions, so each assertion sees the calls made up to that point. allOps is the one
  // that keeps the "pending" reads.
  return { api, calls: changes, ops: () => changes().map((c) => c[0]), allOps: () => calls.map((c) => c[0]) };
}
/**
 * With no fid the state has to find the family through the user's document, which names f1 unless
 * the test gives another one.
 */
function stateOf(f: ReturnType<typeof fakeApi>, fid: string | null = null, me: Doc = { name: "Me", family: { id: "f1" } }, ladder = VipLadder.fromMap(null)) {
  return new _FamilyScreenState(fid, "overview", "week", { api: async () => f.api as unknown as FamilyReads, me: () => me, uid: () => "me", ladder: () => ladder });
}
/**
 * By default the user agrees to everything except the two text prompts, which answer null.
 * Overrides are spread last and win.
 */
function fakeUi(o: Partial<FamilyUi> = {}): FamilyUi & { pushed: string[] } {
  const pushed: string[] = [];
  return {
    pushed,
    createSheet: vi.fn(async () => ({ name: "Owls", desc: "", logo: "dragon", privacy: "public" })),
    reportSheet: vi.fn(async () => ({ kind: "harassment", text: "" })),
    confirm: vi.fn(async () => true),
    askReason: vi.fn(async () => null),
    editNotice: vi.fn(async () => null),
    pickImage: vi.fn(async () => new Blob(["x"])),
    prepLogo: vi.fn(async (b: Blob) => b),
    push: (path) => pushed.push(path),
    ...o,
  };
}

describe("loading", () => {
  it("asks for pending requests only as the own family's leader or admin, and falls back where it can", async () => {
    // Requests are for the leader or an admin of the user's own family: a mod is not enough, and
    // neither is leading the shown family while the user's document names another.
    for (const [family, me, want] of [
      [{ name: "Owls", leader: "me" }, { family: { id: "f1" } }, true],
      [{ name: "Owls", leader: "x", admins: ["me"] }, { family: { id: "f1" } }, true],
      [{ name: "Owls", leader: "x", mods: ["me"] }, { family: { id: "f1" } }, false],
      [{ name: "Owls", leader: "me" }, { family: { id: "other" } }, false],
    ] as [Doc, Doc, boolean][]) {
      // The log read fails in all four cases, and the load must still finish.
      const f = fakeApi({ family, fail: { log: new Error("x") } });
      const s = stateOf(f, "f1", me);
      await s._load();
      // The family and user are part of the compared value, so a failure names the case that
      // broke.
      expect([family, me, f.allOps().includes("pending")]).toEqual([family, me, want]);
      expect(s.loading).toBe(false);
    }
  });

  it("ends on a failed config, family or member read with the error shown, keeping what was there", async () => {
    for (const name of ["config", "family", "members"] as const) {
      const f = fakeApi({ fail: { [name]: new CodeError("unavailable", "", "err.offline") } });
      const s = stateOf(f, "f1");
      // An old entry tells apart a load that stopped early from one that reset the list: it
      // survives, and the challenges are not read at all.
      s.challenges = [{ id: "old" }];
      await s._load();
      expect([name, toasts.at(-1), s.challenges, s.loading]).toEqual([name, ["err.offline", true], [{ id: "old" }], false]);
      expect(f.api.challenges).not.toHaveBeenCalled();
    }
  });

  it("loads 60 members, then 60 more for each \"more\"", async () => {
    const f = fakeApi();
    const s = stateOf(f, "f1");
    await s._load();
    await s.showMoreMembers();
    await s.showMoreMembers();
    // Each request asks for the whole list again with a larger limit, not for the next 60 alone.
    expect(f.api.members.mock.calls.map((c) => c[1])).toEqual([60, 120, 180]);
  });

  it("gives a user without a family the founding access and his invitations", async () => {
    const f = fakeApi();
    const s = stateOf(f, null, { name: "Me" });
    await s._load();
    expect(f.api.family).not.toHaveBeenCalled();
    // The fake config sets no minimum rank, so the access is open; it is worked out even though
    // there is no family to read.
    expect(s.access?.reason).toBe("open");
    expect(f.api.myInvites).toHaveBeenCalled();
  });
});

describe("the action runner", () => {
  it("ignores a second action while one runs, without a toast", async () => {
    let release: () => void = () => {};
    const f = fakeApi();
    // Only the first op waits for the release; later ones would answer at once, so a second action
    // that got through would show up in the ops.
    f.api.call.mockImplementationOnce(async (op: string) => {
      await new Promise<void>((res) => (release = res));
      return { ok: true, op };
    });
    const s = stateOf(f, "f1");
    const first = runFamilyOp(s, "join", { fid: "f1" }, "ok!");
    // The second action is tried only once the first has marked the state busy.
    await vi.waitFor(() => expect(s.busy).toBe(true));
    expect(await runFamilyOp(s, "leave", {})).toBeNull();
    release();
    expect(await first).toEqual({ ok: true, op: "join" });
    expect(f.ops()).not.toContain("leave");
    // The only toast is the first action's success; the ignored action gives null and says
    // nothing.
    expect(toasts).toEqual([["ok!", false]]);
    expect(s.busy).toBe(false);
  });

  it("forgets the family's cached logo after a logo update, even a refused one, and reloads after a failure", async () => {
    const forget = vi.spyOn(FamilyLogoLive, "forget");
    const f = fakeApi({ answers: { update: new CodeError("x", "", "fam.err.logo") } });
    const s = stateOf(f, "f1");
    expect(await runFamilyOp(s, "update", { fid: "f1", logo: "star" }, "saved")).toBeNull();
    expect(forget).toHaveBeenCalledWith("f1");
    expect(toasts).toEqual([["fam.err.logo", true]]);
    // The test never loads the state itself, so this one config read is the reload that follows
    // the refusal.
    expect(f.api.config).toHaveBeenCalledTimes(1);
    forget.mockClear();
    // Changing only the notice leaves the cached logo alone; it is the logo field that clears it.
    await runFamilyOp(s, "update", { fid: "f1", notice: "hi" });
    expect(forget).not.toHaveBeenCalled();
  });
});

describe("founding", () => {
  // The two refusals differ: with the ladder switched off no rank can be earned, so there is no
  // page to go to, while a user below the rank is sent to the VIP page with the needed rank in the
  // path.
  it.each([
    { name: "an open config opens the sheet at once", cfg: { minVip: "" }, vip: {}, sheet: true, toast: null, push: [] },
    { name: "vip5 with the ladder off says so and goes nowhere", cfg: { minVip: "vip5" }, vip: { enabled: false }, sheet: false, toast: "fam.err.vipOff", push: [] },
    { name: "below vip5 leads to the VIP page", cfg: { minVip: "vip5" }, vip: {}, sheet: false, toast: "need VIP 5", push: ["/vip?need=vip5"] },
  ])("$name", async ({ cfg, vip, sheet, toast, push }) => {
    const f = fakeApi({ answers: { create: { fid: "f2", name: "Owls" } } });
    f.api.config.mockResolvedValue(cfg);
    const s = stateOf(f, null, { name: "Me" }, VipLadder.fromMap(vip));
    // The load works out the access from the config, so it has to come before founding starts.
    await s._load();
    const ui = fakeUi();
    await startFamilyCreate(s, ui);
    expect([(ui.createSheet as ReturnType<typeof vi.fn>).mock.calls.length > 0, ui.pushed]).toEqual([sheet, push]);
    // Neither refusal counts as an error toast, and a successful founding uses the same text as
    // joining, with the name the backend returned.
    if (toast) expect(toasts).toEqual([[toast, false]]);
    else expect(toasts).toEqual([["joined Owls", false]]);
    expect(f.ops()).toEqual(sheet ? ["create"] : []);
  });

  it("follows the backend's VIP refusal to the VIP page, with defaults when it names no rank", async () => {
    // The config allows founding here and only the op refuses. The error carries no rank, so the
    // toast says plain "VIP" and the path falls back to vip5.
    const f = fakeApi({ answers: { create: new CodeError("permission-denied", "", "fam.err.vip") } });
    const s = stateOf(f, null, { name: "Me" });
    await s._load();
    const ui = fakeUi();
    await startFamilyCreate(s, ui);
    expect(toasts).toEqual([["need VIP", false]]);
    expect(ui.pushed).toEqual(["/vip?need=vip5"]);
    expect(s.busy).toBe(false);
  });
});

describe("joining, reporting, leaving", () => {
  // The answer's status picks the toast; an answer without one shows nothing, since it is unclear
  // whether the user joined or asked to.
  it.each([
    [{ status: "joined" }, [["joined Owls", false]]],
    [{ status: "requested" }, [["fam.requested", false]]],
    [{}, []],
  ])("join answered %j", async (answer, want) => {
    const s = stateOf(fakeApi({ answers: { join: answer } }), null, { name: "Me" });
    await joinFamily(s, "f1", "Owls");
    expect(toasts).toEqual(want);
  });

  it("reports the shown family with the sheet's kind and text", async () => {
    const f = fakeApi();
    const s = stateOf(f, "f1");
    await s._load();
    await reportFamily(s, fakeUi({ reportSheet: async () => ({ kind: "spam", text: "ads" }) }));
    // The empty target marks a report on the family itself and not on a member.
    expect(f.calls().at(-1)).toEqual(["report", { fid: "f1", target: "", kind: "spam", text: "ads" }]);
    expect(toasts).toEqual([["fam.reported", false]]);
  });

  // The user's document keeps naming f1 after the op, so in the second case the landing view
  // cannot come from a changed profile: leaving itself must stop the reload from opening the
  // family again.
  it("leaving from /family/<fid> keeps that family after the reload, from /family the landing view shows", async () => {
    for (const [fid, shown] of [["f1", true], [null, false]] as const) {
      const f = fakeApi();
      const s = stateOf(f, fid);
      await s._load();
      const ui = fakeUi();
      await leaveFamily(s, ui);
      // The user leads this family, so the question gets a second paragraph; the declined case
      // below has another leader and expects the plain sentence.
      expect(ui.confirm).toHaveBeenCalledWith("fam.leave", { body: "fam.leaveSure\n\nfam.leaveLeader", ok: "fam.leave", danger: true });
      expect([fid, s.family !== null]).toEqual([fid, shown]);
    }
  });

  it("does not leave when the confirmation is declined", async () => {
    const f = fakeApi({ family: { name: "Owls", leader: "x" } });
    const s = stateOf(f, "f1");
    await s._load();
    const ui = fakeUi({ confirm: vi.fn(async () => false) });
    await leaveFamily(s, ui);
    expect(ui.confirm).toHaveBeenCalledWith("fam.leave", expect.objectContaining({ body: "fam.leaveSure" }));
    expect(f.ops()).not.toContain("leave");
  });
});

describe("members, invitations, the logo and search", () => {
  it("refuses a warning of two letters and blanks, and sends three letters trimmed", async () => {
    const f = fakeApi();
    const s = stateOf(f, "f1");
    await s._load();
    // The length counts after trimming: six characters with two letters are refused before any op
    // is sent.
    await memberAction(s, "warn", "u2", "Bo", fakeUi({ askReason: async () => "  ab  " }));
    expect(toasts).toEqual([["fam.err.reason", true]]);
    expect(f.ops()).not.toContain("warn");
    await memberAction(s, "warn", "u2", "Bo", fakeUi({ askReason: async () => " abc " }));
    expect(f.calls().at(-1)).toEqual(["warn", { fid: "f1", target: "u2", reason: "abc" }]);
    const ui = fakeUi({ confirm: vi.fn(async () => false) });
    await memberAction(s, "remove", "u2", "Bo", ui);
    expect(ui.confirm).toHaveBeenCalledWith("fam.remove Bo?", { danger: true });
    // The action is called "remove" but its op is "kick", so the check has to look for the op's
    // name.
    expect(f.ops()).not.toContain("kick");
  });

  it("invites the user of a known id and tells an unknown one without an op", async () => {
    const f = fakeApi();
    const s = stateOf(f, "f1");
    await inviteToFamily(s, "f1", " 99999999 ");
    expect(toasts).toEqual([["fam.err.noUser", true]]);
    expect(f.ops()).toEqual([]);
    await inviteToFamily(s, "f1", "12345678");
    expect(f.calls()).toEqual([["invite", { fid: "f1", target: "u2" }]]);
    // A lookup that fails shows its own error, unlike one that finds no user, and neither may send
    // an invitation; the single call is still the earlier one.
    f.api.uidByPublicId.mockRejectedValueOnce(new CodeError("unavailable", "", "err.offline"));
    await inviteToFamily(s, "f1", "12345678");
    expect(toasts.at(-1)).toEqual(["err.offline", true]);
    expect(f.calls()).toHaveLength(1);
  });

  it("uploads the prepared logo and sets it, and a failed preparation is shown without an op", async () => {
    const f = fakeApi();
    const s = stateOf(f, "f1");
    await uploadFamilyLogo(s, "f1", fakeUi());
    expect(f.calls()).toEqual([["update", { fid: "f1", logo: "https://files.test/flogos/me/logo_x.jpg" }]]);
    // The preparation rejects before the upload, so no second update is sent, and the state must
    // be free again for the next action.
    await uploadFamilyLogo(s, "f1", fakeUi({ prepLogo: async () => Promise.reject(new CodeError("avatar/small", "", "avatar.err.type")) }));
    expect(toasts.at(-1)).toEqual(["avatar.err.type", true]);
    expect(f.calls()).toHaveLength(1);
    expect(s.busy).toBe(false);
  });

  it("searches 300 ms after the last change, never for blanks, and stops when the screen goes", async () => {
    const f = fakeApi();
    const s = stateOf(f, null);
    runFamilySearch(s, "dr");
    p.clock.advance(200);
    runFamilySearch(s, " dra ");
    // This is 499 ms after the first text but 299 after the second, so a search for "dr" that had
    // not been cancelled would already have run.
    p.clock.advance(299);
    expect(f.api.search).not.toHaveBeenCalled();
    p.clock.advance(1);
    // The clock starts the search, but its answer comes through promises, so the result has to be
    // waited for.
    await vi.waitFor(() => expect(s.searchResults).toEqual([{ id: "f9" }]));
    expect(f.api.search.mock.calls).toEqual([["dra"]]);
    // Blanks still wait the 300 ms, then clear the results without asking the backend; null means
    // no search, unlike an empty list.
    runFamilySearch(s, "   ");
    p.clock.advance(300);
    await vi.waitFor(() => expect(s.searchResults).toBeNull());
    runFamilySearch(s, "owl");
    // Disposing has to cancel the waiting search, or the clock's next step would run it for a
    // screen that is gone.
    s.dispose();
    p.clock.advance(1000);
    expect(f.api.search).toHaveBeenCalledTimes(1);
  });
});

describe("the family domain's id lookup and logo upload", () => {
  it("normalises a typed id before the lookup, and stores logos in the uploader's own folder", async () => {
    const get = vi.fn(async (path: string) => (path === "ids/12345678" ? { uid: "u7" } : null));
    const upload = vi.fn(async (path: string) => `https://files.test/${path}`);
    const b = { store: { get, upload }, uid: "me" } as unknown as Backend;
    // Letters, blanks, the colon and the dash are dropped before the path is built, giving
    // ids/12345678.
    expect(await uidByPublicId(b, " id: 1234-5678 ")).toBe("u7");
    expect(await uidByPublicId(b, "87654321")).toBeNull();
    expect(await uidByPublicId(b, "!!")).toBeNull();
    // Only two reads for three lookups after the first pair: "!!" leaves nothing to look up and
    // gives null without touching the store.
    expect(get.mock.calls.map((c) => c[0])).toEqual(["ids/12345678", "ids/87654321"]);
    await uploadLogo(b, new Blob(["x"]));
    // The folder is the signed-in user's id. The suffix varies, so only its characters are
    // checked.
    expect(upload.mock.calls[0]![0]).toMatch(/^flogos\/me\/logo_[0-9a-z]+\.jpg$/);
  });
});
