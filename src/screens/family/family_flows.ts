/**
 * What the family screen's controls start: joining, founding, reporting, leaving, the notice, the logo, inviting by
 * public id, the member menu. Every change runs through `runFamilyOp`; the callable decides and answers with a key.
 */
import { CodeError } from "../../core/code_error.ts";
import { FamilyAccess, familyRoleOf } from "../../core/family.ts";
import { asMap, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { PicShape } from "../../media/image_prep.ts";
import { prepImage } from "../../media/prep_image.ts";
import { routerHandle } from "../../runtime/router_handle.ts";
import { pickImageBytes } from "../../services/domains/account.ts";
import { showConfirm } from "../../widgets/common/sheets.tsx";
import { showToast, toastError } from "../../widgets/common/toasts.tsx";
import { openCreateSheet, openReportSheet, type FamilyCreateForm, type FamilyReportForm } from "./family_forms.tsx";
import { askFamilyReason, editFamilyNotice as noticeDialog } from "./family_prompts.tsx";
import { runFamilyOp, type FamilyReads, type _FamilyScreenState } from "./family_state.ts";

/** The dialogs, pickers and navigation the flows open; tests answer them without a screen. */
export interface FamilyUi {
  /**
   * A null from the sheets, the prompts or the picker means the user backed out, and the flow that
   * asked then ends without an op; `confirm` says the same with false.
   */
  createSheet(s: _FamilyScreenState): Promise<FamilyCreateForm | null>;
  reportSheet(): Promise<FamilyReportForm | null>;
  confirm(title: string, opts: { body?: string; danger?: boolean; ok?: string }): Promise<boolean>;
  askReason(title: string, hint: string): Promise<string | null>;
  editNotice(current: string): Promise<string | null>;
  pickImage(): Promise<Blob | null>;
  prepLogo(bytes: Blob): Promise<Blob>;
  push(path: string): void;
}

/**
 * Default for the flows' `ui` parameter, so the screen calls a flow with the state alone while a
 * test passes its own answers.
 */
export const appFamilyUi: FamilyUi = {
  // The sheet needs nothing of the state but its config, which supplies the numbers in its
  // subtitle.
  createSheet: (s) => openCreateSheet(s.config),
  reportSheet: openReportSheet,
  confirm: showConfirm,
  askReason: askFamilyReason,
  editNotice: noticeDialog,
  pickImage: pickImageBytes,
  prepLogo: (bytes) => prepImage(bytes, PicShape.familyLogo),
  // Without a router handle the optional call does nothing, so a flow still runs to its end.
  push: (path) => routerHandle()?.push(path),
};

/**
 * Gives an empty id while no family is loaded; `reportFamily` tests for that before it sends
 * anything.
 */
const fidOf = (s: _FamilyScreenState): string => asText(s.family?.id);

/**
 * The reply's status picks the toast: "joined" names the family, "requested" says that an answer
 * is pending. A reply with any other status shows no toast here.
 */
export async function joinFamily(s: _FamilyScreenState, fid: string, name: string): Promise<void> {
  const reply = asMap(await runFamilyOp(s, "join", { fid }));
  if (reply.status === "joined") showToast(tr("fam.joined", { family: name }));
  else if (reply.status === "requested") showToast(tr("fam.requested"));
}

/** The founding gate before the sheet, then the sheet and the op; the backend's own VIP refusal leads to the VIP page too. */
export async function startFamilyCreate(s: _FamilyScreenState, ui: FamilyUi = appFamilyUi): Promise<void> {
  // Declared outside the try because both the grant lookup and the create call below use the same
  // handle. If it cannot be had, the flow ends before busy is ever set.
  let api: FamilyReads;
  try {
    api = await s.env.api();
  } catch (e) {
    toastError(e);
    return;
  }
  // A failed grant lookup counts as having no grant, so the gate is then judged on the user's
  // document, the config and the ladder alone instead of stopping with an error.
  let grant: Doc | null;
  try {
    grant = await api.myGrant();
  } catch {
    grant = null;
  }
  const access = FamilyAccess.of(s.env.me(), s.config, s.env.ladder(), grant);
  // The user may have left during the awaits above; a toast or a push to the VIP page would then
  // land on another screen.
  if (!s.shown) return;
  if (!access.allowed) {
    // Only a missing tier leads on to the VIP page: a tier of "vip3" pushes "/vip?need=vip3". Any
    // other refusal ends with the toast.
    if (access.reason === "needVip") {
      showToast(tr("fam.err.vip", { vip: access.label }));
      ui.push(`/vip?need=${access.tier}`);
    } else showToast(tr("fam.err.vipOff"));
    return;
  }
  const form = await ui.createSheet(s);
  // Busy is tested after the sheet, since another op may have started while it was open.
  if (!form || s.busy) return;
  // This op goes straight to `api.call` instead of `runFamilyOp`, so the flow has to set busy,
  // clear it and reload by itself.
  s.set({ busy: true });
  let reply: Doc;
  try {
    // Any privacy other than "private" is sent as "public".
    reply = asMap(await api.call("create", { name: form.name, desc: form.desc, logo: form.logo, privacy: form.privacy === "private" ? "private" : "public" }));
  } catch (e) {
    // The refusal's params are optional: without them the toast says "VIP" and the path becomes
    // "/vip?need=vip5". Other errors go to the common error toast.
    if (e instanceof CodeError && e.key === "fam.err.vip") {
      if (s.shown) {
        const p = e.params ?? {};
        showToast(tr("fam.err.vip", { vip: asText(p.vip) || "VIP" }));
        ui.push(`/vip?need=${asText(p.need) || "vip5"}`);
      }
    } else toastError(e);
    // An empty reply marks the failure; the key count at the end then skips the joined toast.
    reply = {};
  }
  // Reached after success and failure alike, so busy never stays set and the screen reloads in
  // both cases.
  s.set({ busy: false });
  await s._load();
  if (Object.keys(reply).length > 0) showToast(tr("fam.joined", { family: asText(reply.name) }));
}

export async function reportFamily(s: _FamilyScreenState, ui: FamilyUi = appFamilyUi): Promise<void> {
  const form = await ui.reportSheet();
  // Read once the sheet has closed, so the report names the family shown at that moment.
  const fid = fidOf(s);
  if (!form || fid === "") return;
  const reply = await runFamilyOp(s, "report", { fid, target: "", kind: form.kind, text: form.text });
  if (reply) showToast(tr("fam.reported"));
}

export async function leaveFamily(s: _FamilyScreenState, ui: FamilyUi = appFamilyUi): Promise<void> {
  // Name and role are taken before the dialog opens, because its text needs them. The leader gets
  // a second paragraph after a blank line.
  const name = asText(s.family?.name);
  const leader = familyRoleOf(s.family, s.env.uid()) === "leader";
  const body = tr("fam.leaveSure", { family: name }) + (leader ? `\n\n${tr("fam.leaveLeader")}` : "");
  if (!(await ui.confirm(tr("fam.leave"), { body, ok: tr("fam.leave"), danger: true }))) return;
  const reply = await runFamilyOp(s, "leave", {}, tr("fam.left"));
  // On "/family" the shown family was the user's own: without it the landing view shows.
  if (reply && s.shown && s.fid === null) s.set({ family: null });
}

export async function editNotice(s: _FamilyScreenState, ui: FamilyUi = appFamilyUi): Promise<void> {
  // Null means cancelled and sends nothing, while an emptied text is still sent as the new notice.
  const text = await ui.editNotice(asText(s.family?.notice));
  if (text === null) return;
  await runFamilyOp(s, "update", { fid: fidOf(s), notice: text }, tr("fam.saved"));
}

/** Picks, prepares and stores a logo in the user's own folder, then sets it as the family's logo. */
export async function uploadFamilyLogo(s: _FamilyScreenState, fid: string, ui: FamilyUi = appFamilyUi): Promise<void> {
  if (s.busy) return;
  let address: string;
  try {
    const bytes = await ui.pickImage();
    if (!bytes) return;
    // Set only after a picture was chosen, so backing out of the picker needs no reset.
    s.set({ busy: true });
    const jpeg = await ui.prepLogo(bytes);
    address = await (await s.env.api()).uploadLogo(jpeg);
  } catch (e) {
    s.set({ busy: false });
    toastError(e);
    return;
  }
  // The upload's own busy mark ends here, before the op that stores the address in the family
  // starts.
  s.set({ busy: false });
  await runFamilyOp(s, "update", { fid, logo: address }, tr("fam.saved"));
}

export async function inviteToFamily(s: _FamilyScreenState, fid: string, typed: string): Promise<void> {
  let uid: string | null;
  try {
    // Three outcomes: an id goes on to the invite, null means that nobody has this public id, and
    // a throw means that the lookup itself failed.
    uid = await (await s.env.api()).uidByPublicId(typed.trim());
  } catch (e) {
    toastError(e);
    return;
  }
  if (uid === null) {
    showToast(tr("fam.err.noUser"), { bad: true });
    return;
  }
  await runFamilyOp(s, "invite", { fid, target: uid }, tr("fam.sent"));
}

/** One entry of a member's menu. */
export async function memberAction(s: _FamilyScreenState, entry: string, uid: string, name: string, ui: FamilyUi = appFamilyUi): Promise<void> {
  const fid = fidOf(s);
  // For these three the entry is also the role that is sent: "mod" sends role "mod". An entry that
  // matches no branch does nothing.
  if (entry === "admin" || entry === "mod" || entry === "member") {
    await runFamilyOp(s, "role", { fid, target: uid, role: entry }, tr("fam.saved"));
  } else if (entry === "remove") {
    if (await ui.confirm(`${tr("fam.remove")} ${name}?`, { danger: true })) await runFamilyOp(s, "kick", { fid, target: uid, reason: "" });
  } else if (entry === "warn") {
    const typed = await ui.askReason(tr("fam.warn"), tr("fam.warnReason"));
    if (typed === null) return;
    // Length is measured after trimming: " ab " becomes "ab", 2 characters, and is refused before
    // any op runs; "spam" passes.
    const reason = typed.trim();
    if (reason.length < 3) {
      showToast(tr("fam.err.reason"), { bad: true });
      return;
    }
    await runFamilyOp(s, "warn", { fid, target: uid, reason }, tr("fam.sent"));
  }
}

/** The search field's change: the search runs 300 ms after the last one. */
export function runFamilySearch(s: _FamilyScreenState, text: string): void {
  s.typeSearch(text);
}
