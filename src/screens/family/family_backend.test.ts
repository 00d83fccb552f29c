// The family flows over a real backend: founding through the gate and the sheet with the founder's own uploaded
// logo, reporting and leaving, as two users.
import { describe, expect, it, vi } from "vitest";
import { mediaBlob } from "../../../backend/files/test_media.ts";
import type { TestBackend } from "../../../backend/testing.ts";
import type { DocData } from "../../../backend/store/values.ts";
import type { Doc } from "../../core/util.ts";
import { VipLadder } from "../../core/vip.ts";
import { failure, sharedBackend } from "../../services/api/test_backend_user.ts";
import { withFetchUploads } from "../../services/api/test_uploads.ts";
import type { Api } from "../../services/api.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { leaveFamily, reportFamily, startFamilyCreate, type FamilyUi } from "./family_flows.ts";
import { _FamilyScreenState } from "./family_state.ts";

/**
 * Assigned by the callback below. The helpers read it when they are called, so they use the
 * backend that was handed over last.
 */
let b: TestBackend;
const shared = sharedBackend((x) => (b = x));
const DAY = 86_400_000;
/**
 * Writes docs straight into the engine, past the family operations and their checks, to set up
 * what a test needs beforehand.
 */
const seed = (docs: Record<string, DocData>) => b.docs.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data })));
/**
 * The stored data as it is now, or null for a missing doc; read from the engine and not through a
 * user's API.
 */
const doc = (path: string) => b.docs.engine.get(path)?.data ?? null;

/** A signed-in user old enough to found, with a grant when asked, and the screen's state over his own API. */
async function user(uid: string, grant: boolean, fid: string | null = null) {
  // The account is made 30 days old, well above the 10 days the test sets as the minimum. The
  // grant doc is written only when asked for, so its absence is what sets the second user apart.
  seed({ [`users/${uid}`]: { name: `N${uid}`, createdMs: b.docs.admin.now() - 30 * DAY }, ...(grant ? { [`familyGrants/${uid}`]: { on: true } } : {}) });
  const signed = await shared.signIn(uid);
  const api: Api = await withFetchUploads(b, signed.api, uid);
  // The family part is loaded before the state is built, because the state's api callback hands
  // out api.family.
  await api.load("family");
  const me = async (): Promise<Doc> => (await api.store.get(`users/${uid}`)) ?? {};
  // A snapshot of the user's doc, which the state reads through its me callback. It does not
  // follow the backend, so a test must call refreshMe after a change to that doc.
  let mine: Doc = await me();
  const s = new _FamilyScreenState(fid, "overview", "week", { api: async () => api.family, me: () => mine, uid: () => uid, ladder: () => VipLadder.fromMap(null) });
  return { api, s, refreshMe: async () => void (mine = await me()) };
}

function ui(o: Partial<FamilyUi>): FamilyUi {
  return {
    createSheet: async () => null,
    reportSheet: async () => null,
    confirm: async () => true,
    askReason: async () => null,
    editNotice: async () => null,
    pickImage: async () => null,
    prepLogo: async (x) => x,
    push: () => {},
    ...o,
  };
}

describe("the family flows over the backend", () => {
  it("a founder with a grant founds with his own uploaded logo; another user reports it; the founder leaves and the family closes", async () => {
    const toasts: [string, boolean][] = [];
    // Collects each toast as its text and its "bad" flag. The expected texts below are translation
    // keys such as "fam.joined".
    setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
    // Sets the founding rules that the gate reads; "vip5" comes back later in the address of the
    // VIP page.
    seed({ "config/family": { minVip: "vip5", minAgeDays: 10 } });
    const a = await user("famA1", true);
    // A real upload, so the address belongs to this founder. The pattern below finds his uid in
    // the path, with "%2F" as the encoded slash.
    const logo = await a.api.family.uploadLogo(mediaBlob("image/jpeg"));
    expect(logo).toMatch(/flogos%2FfamA1%2Flogo_[0-9a-z]+\.jpg/);
    // Loads the state before the flow starts, as the later users do too.
    await a.s._load();
    // Plays the filled-in sheet and counts its calls. The same mock is passed to the second user
    // further down.
    const createSheet = vi.fn(async () => ({ name: "Dragon Club", desc: "We roar", logo, privacy: "public" }));
    await startFamilyCreate(a.s, ui({ createSheet }));
    expect(createSheet).toHaveBeenCalledOnce();
    expect(toasts).toEqual([["fam.joined", false]]);
    // The new family's id is not returned to the test, so it is read from the founder's own doc.
    const fid = String((doc("users/famA1")!.family as Doc).id);
    expect(doc(`families/${fid}`)).toMatchObject({ name: "Dragon Club", logo, leader: "famA1", count: 1, status: "pending" });

    // Another user has no grant: the gate sends him to the VIP page before any sheet; with the same logo address the backend refuses.
    const c = await user("famC1", false);
    await c.s._load();
    const pushed: string[] = [];
    await startFamilyCreate(c.s, ui({ push: (p) => pushed.push(p), createSheet }));
    // The count is still 1 from the founder, which proves that the sheet did not open for this
    // user.
    expect([pushed, createSheet.mock.calls.length]).toEqual([["/vip?need=vip5"], 1]);
    // With a grant the missing right is no longer the reason for a refusal. The direct call then
    // skips the screen's flow and fails on the logo, which another user uploaded.
    seed({ "familyGrants/famC1": { on: true } });
    expect(await failure(c.api.family.call("create", { name: "Copycats", desc: "", logo, privacy: "public" }))).toMatchObject({ key: "fam.err.logo" });

    // The third user opens the family by its id and is not a member; the member list still holds
    // the founder alone.
    const r = await user("famB1", false, fid);
    await r.s._load();
    expect(r.s.family?.name).toBe("Dragon Club");
    expect(r.s.members.map((m) => m.uid)).toEqual(["famA1"]);
    // Emptied in place, because the toast host keeps pushing into this same array.
    toasts.length = 0;
    await reportFamily(r.s, ui({ reportSheet: async () => ({ kind: "spam", text: "Ads everywhere" }) }));
    expect(toasts).toEqual([["fam.reported", false]]);
    // Asks the engine for the reports on this family, to see what was stored and not just what the
    // toast said. The sheet's kind is filed as reason and its text as note.
    const filed = b.docs.engine.query({ path: "reports", group: false, where: [{ field: "target", op: "==", value: fid }], order: [], limit: null });
    expect(filed.map((d) => d.data)).toEqual([expect.objectContaining({ by: "famB1", reason: "spam", note: "Ads everywhere" })]);

    // The founder's snapshot dates from before the founding and names no family. It has to be
    // renewed before the load, so that his state finds the family he is about to leave.
    await a.refreshMe();
    await a.s._load();
    // The default confirm answers yes, so leaving goes through without an override.
    await leaveFamily(a.s, ui({}));
    expect(toasts.at(-1)).toEqual(["fam.left", false]);
    expect(a.s.family).toBeNull();
    // He was the only member, so the count falls to 0 and the family is closed; its doc stays in
    // the store.
    expect(doc(`families/${fid}`)).toMatchObject({ status: "closed", count: 0 });
    // Takes the host away again, so later toasts do not land in this test's array.
    setToastHost(null, null);
  });
});
