/**
 * What the operator command does, the same whether it opened a stopped backend's folder itself or a running backend
 * runs it for it: each verb reads its arguments, checks what it writes with the documents' models, and writes in one
 * transaction together with a row of the operator log (who, when, every document before and after).
 */
import crypto from "node:crypto";
import type { z } from "zod";
import { walletModel } from "../../src/core/models/money.ts";
import { readModel } from "../../src/core/models/read.ts";
import {
  familyChallengeModel,
  honorModel,
  isSettingsPath,
  noticeModel,
  resellerModel,
  settingsModelOf,
  staffRecordModel,
  staffRoleModel,
  staffRoleValues,
} from "../../src/core/models/staff_docs.ts";
import { isMap } from "../../src/core/util.ts";
import { moveCoins } from "../functions/coin_ledger.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";

export interface OpsRequest {
  /**
   * The verb is a key of the verbs table. Arguments are positional texts, so a JSON document
   * travels as one string and is parsed by the verb itself.
   */
  verb: string;
  args: string[];
  /** Who runs it: the operating-system user of the command. */
  who: string;
}

/** A refusal meant for the operator: nothing was written. */
export class OpsError extends Error {}

export const kOpsLog = "opsLog";

/**
 * One document's step in the log row: before is null when the document did not exist, after is
 * null when the verb deleted it.
 */
interface Change {
  path: string;
  before: unknown;
  after: unknown;
}

/** Writes of one verb, each remembered with what it replaced. */
class Writes {
  /**
   * Open to the verbs because the coin verbs add their own entries; runOps stores the list in the
   * log row once the verb is done.
   */
  readonly changes: Change[] = [];
  constructor(private readonly tx: AdminTx) {}

  async set(path: string, data: Record<string, unknown>): Promise<void> {
    // Read ahead of the write, so that before holds what is being replaced and not the new data.
    const before = await this.tx.get(path);
    this.tx.set(path, data);
    this.changes.push({ path, before: before?.data ?? null, after: data });
  }

  async merge(path: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
    const before = await this.tx.get(path);
    // The logged result is worked out here at the top level: {title: "A", status: "draft"} merged
    // with {status: "live"} is logged as {title: "A", status: "live"}, while the store gets only
    // the changed fields.
    const after = { ...(before?.data ?? {}), ...data };
    this.tx.set(path, data, true);
    this.changes.push({ path, before: before?.data ?? null, after });
    return after;
  }

  /** Removes fields of a document that exists. */
  async unset(path: string, fields: string[], gone: unknown): Promise<void> {
    const before = await this.tx.get(path);
    // A missing document is passed over silently and leaves no entry in the log.
    if (!before) return;
    const after = { ...before.data };
    for (const f of fields) delete after[f];
    // Each field is set to the store's delete marker, handed in as gone because this class holds
    // only the transaction. The copy above has the fields truly removed, so the log shows the
    // resulting document and no markers.
    this.tx.update(path, Object.fromEntries(fields.map((f) => [f, gone])));
    this.changes.push({ path, before: before.data, after });
  }

  /**
   * Returns false for a missing document and leaves the choice to the caller: the remove verbs for
   * resellers and challenges refuse, while staff-remove may carry on.
   */
  async delete(path: string): Promise<boolean> {
    const before = await this.tx.get(path);
    if (!before) return false;
    this.tx.delete(path);
    this.changes.push({ path, before: before.data, after: null });
    return true;
  }

  get(path: string) {
    return this.tx.get(path);
  }
}

interface Verb {
  usage: string;
  about: string;
  /** Reads only: no transaction, no log row. */
  read?: (admin: AdminStore, args: string[]) => Promise<unknown>;
  /**
   * A verb has either read or write. runOps looks for read first and otherwise calls write without
   * a check, so an entry with neither would fail there.
   */
  write?: (w: Writes, args: string[], ctx: { admin: AdminStore; tx: AdminTx; req: OpsRequest; logId: string }) => Promise<unknown>;
}

/**
 * No slash is allowed in an id, so an argument put into a path stays a single segment and cannot
 * reach another collection.
 */
const kId = /^[A-Za-z0-9_-]{1,64}$/;
const kUid = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * An empty text counts as missing. The default pattern accepts one or more characters of any kind,
 * line breaks included; a stricter pattern must carry its own ^ and $, since test() also matches
 * inside a longer text.
 */
function arg(args: string[], i: number, what: string, re: RegExp = /[\s\S]+/): string {
  const v = args[i];
  if (v === undefined || v === "") throw new OpsError(`missing ${what}`);
  if (!re.test(v)) throw new OpsError(`not a valid ${what}: ${v}`);
  return v;
}

function jsonArg(args: string[], i: number): Record<string, unknown> {
  const raw = arg(args, i, "JSON document");
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    throw new OpsError("the document is not JSON");
  }
  if (!isMap(v)) throw new OpsError("the document must be a JSON object");
  return v as Record<string, unknown>;
}

/** The document as the model accepts it, else a refusal naming each field that is wrong. */
function checked(model: z.ZodType, data: unknown, what: string): Record<string, unknown> {
  const r = model.safeParse(data);
  // Hands back the data as given and not the model's parsed copy, so defaults or conversions a
  // model might apply do not reach the store.
  if (r.success) return data as Record<string, unknown>;
  // A nested fault is named by its dotted path, for instance "audience.0: …"; a fault of the whole
  // document has an empty path and shows as "(document)".
  const issues = r.error.issues.map((i) => `${i.path.join(".") || "(document)"}: ${i.message}`).join("; ");
  throw new OpsError(`invalid ${what}: ${issues}`);
}

/**
 * Reads through the verb's own transaction, so the existence check and the writes that follow
 * belong together.
 */
async function mustExist(w: Writes, path: string, what: string) {
  const d = await w.get(path);
  if (!d) throw new OpsError(`no ${what} at ${path}`);
  return d;
}

function settingsPath(args: string[]): string {
  const path = arg(args, 0, "settings path");
  if (!isSettingsPath(path)) throw new OpsError(`not a settings document: ${path} (config/<id>, promos/<id>, dmPerm/<id> or cp/_cfg)`);
  return path;
}

/** Publishes or withdraws a document by its status, keeping every other field. */
function statusVerb(collection: string, what: string, on: string, off: string, model?: z.ZodType): [Verb, Verb] {
  // Builds the write function for one target status; the two verbs returned below differ only in
  // that value and their help text.
  const flip = (status: string): Verb["write"] => async (w, args) => {
    const path = `${collection}/${arg(args, 0, `${what} id`, kId)}`;
    const d = await mustExist(w, path, what);
    // The model judges the whole document as it would stand after the change, though only status
    // is written. A notice with a field the model rejects can therefore be neither published nor
    // withdrawn until it is corrected.
    const after = { ...d.data, status };
    if (model) checked(model, after, what);
    await w.merge(path, { status });
    return { path, status };
  };
  return [
    { usage: `<id>`, about: `publish the ${what} (status "${on}")`, write: flip(on) },
    { usage: `<id>`, about: `withdraw the ${what} (status "${off}")`, write: flip(off) },
  ];
}

/**
 * Only notices pass a model here; promotions and events have their status changed without a check
 * of the other fields.
 */
const [noticePublish, noticeWithdraw] = statusVerb("notices", "notice", "live", "archived", noticeModel);
const [promoPublish, promoWithdraw] = statusVerb("promos", "promotion", "live", "draft");
const [eventPublish, eventWithdraw] = statusVerb("leaderEvents", "event", "published", "draft");

/** A whole number of coins, positive, within what a balance can hold. */
function coinsArg(args: string[], i: number): number {
  // Fifteen digits reach at most 999,999,999,999,999, below the largest safe integer of
  // 9,007,199,254,740,991, so Number keeps the amount exact. What remains for the next check to
  // refuse is zero, in forms such as "0" or "000".
  const raw = arg(args, i, "coin amount", /^\d{1,15}$/);
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < 1) throw new OpsError(`not a valid coin amount: ${raw}`);
  return n;
}

/**
 * Grant and take share one body and differ by the sign. With 100 coins held, taking 30 gives
 * amount -30 and a balance of 70; taking 130 would give -30 and is refused.
 */
function coinsVerb(sign: 1 | -1): Verb {
  return {
    usage: "<uid> <coins> <reason…>",
    about: sign > 0 ? "grant coins to a user, with a ledger row" : "take coins from a user (never below zero), with a ledger row",
    write: async (w, args, { admin, tx, req, logId }) => {
      const uid = arg(args, 0, "uid", kUid);
      const coins = coinsArg(args, 1);
      // The words after the amount are joined again, so the reason needs no quotes on the command
      // line.
      const reason = args.slice(2).join(" ").trim();
      if (!reason) throw new OpsError("missing reason");
      if (reason.length > 200) throw new OpsError("the reason is longer than 200 characters");
      await mustExist(w, `users/${uid}`, "user");
      const walletPath = `wallets/${uid}`;
      const wallet = await tx.get(walletPath);
      // A user without a readable balance counts as holding 0, so a grant still works and a take
      // is refused.
      const have = readModel(walletModel, wallet?.data)?.coins ?? 0;
      const amount = sign * coins;
      if (have + amount < 0) throw new OpsError(`the user holds ${have} coins, fewer than ${coins}`);
      // The ledger row carries the log row's id after "ops_", which lets either one be found from
      // the other.
      moveCoins(admin, tx, walletPath, have, `ops_${logId}`, { type: "staff", amount, ref: reason, v: { by: req.who } });
      // moveCoins writes through the transaction directly, past Writes, so both changes are
      // entered by hand. The wallet entry names only its coins, not the whole document.
      w.changes.push({ path: walletPath, before: { coins: have }, after: { coins: have + amount } });
      w.changes.push({ path: `${walletPath}/ledger/ops_${logId}`, before: null, after: { type: "staff", amount, ref: reason } });
      return { uid, coins: have + amount };
    },
  };
}

/**
 * Keyed by the word the operator types. The same table feeds the help list, so an entry added here
 * shows up there without further work.
 */
export const verbs: Record<string, Verb> = {
  show: {
    usage: "<path>",
    about: "print a document (settings, staff, reseller, challenge, notice, promotion, event, frame review …)",
    read: async (admin, args) => {
      const path = arg(args, 0, "document path", /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/);
      // Paths alternate collection and document: "config/calls" has two segments and names a
      // document, while "config" or "users/u1/medals" has an odd count and names a collection.
      if (path.split("/").length % 2 !== 0) throw new OpsError(`not a document path: ${path}`);
      // A missing document prints as null and is not a refusal.
      return (await admin.get(path))?.data ?? null;
    },
  },
  set: {
    usage: "<settings path> <json>",
    about: "replace a settings document (config/*, promos/*, dmPerm/*, cp/_cfg)",
    write: async (w, args) => {
      const path = settingsPath(args);
      // The path picks the model, so each kind of settings document is held to its own rules.
      const data = checked(settingsModelOf(path), jsonArg(args, 1), `settings document ${path}`);
      await w.set(path, data);
      return { path };
    },
  },
  "staff-set": {
    usage: "<uid> <json>",
    about: "add or change a staff record (opsStaff/<uid>: pos, area, superior, status, can, welcome, ban, duty)",
    write: async (w, args) => {
      const uid = arg(args, 0, "uid", kUid);
      await mustExist(w, `users/${uid}`, "user");
      const data = checked(staffRecordModel, jsonArg(args, 1), "staff record");
      // The record is replaced whole: a field left out of the JSON is gone afterwards, so a change
      // has to repeat the fields that should stay.
      await w.set(`opsStaff/${uid}`, data);
      return { path: `opsStaff/${uid}` };
    },
  },
  "staff-role": {
    usage: `<uid> <${staffRoleValues.join("|")}> [perm,perm…]`,
    about: "give a user a staff role (with the permissions of an admin)",
    write: async (w, args) => {
      const uid = arg(args, 0, "uid", kUid);
      await mustExist(w, `users/${uid}`, "user");
      // Empty pieces are dropped, so "a,,b" gives two permissions. With none given, perms is left
      // out of the merge and the permissions already stored on the user remain.
      const perms = (args[2] ?? "").split(",").filter(Boolean);
      const fields = checked(staffRoleModel, { role: args[1], ...(perms.length ? { perms } : {}) }, "staff role");
      await w.merge(`users/${uid}`, fields);
      return { uid, role: fields.role };
    },
  },
  "staff-remove": {
    usage: "<uid>",
    about: "take a user's staff role and staff record away",
    write: async (w, args, { admin }) => {
      const uid = arg(args, 0, "uid", kUid);
      const user = await mustExist(w, `users/${uid}`, "user");
      const had = await w.delete(`opsStaff/${uid}`);
      // Refuses only when the user has neither a staff role nor a record. In that case the delete
      // above found nothing, so no write was queued before the refusal.
      if (!staffRoleValues.includes(user.data.role as never) && !had) throw new OpsError(`${uid} is not staff`);
      // The user document itself stays; only its staff fields go.
      await w.unset(`users/${uid}`, ["role", "perms", "sperms", "xperms", "xdeny"], admin.fv.deleteField());
      return { uid };
    },
  },
  "reseller-set": {
    usage: "<uid> <json>",
    about: "add or change a reseller record (resellers/<uid>: status active|suspended, coins, name)",
    write: async (w, args) => {
      const uid = arg(args, 0, "uid", kUid);
      await mustExist(w, `users/${uid}`, "user");
      const data = checked(resellerModel, jsonArg(args, 1), "reseller record");
      await w.set(`resellers/${uid}`, data);
      return { path: `resellers/${uid}` };
    },
  },
  "reseller-remove": {
    usage: "<uid>",
    about: "remove a reseller record",
    write: async (w, args) => {
      const path = `resellers/${arg(args, 0, "uid", kUid)}`;
      if (!(await w.delete(path))) throw new OpsError(`no reseller record at ${path}`);
      return { path };
    },
  },
  "challenge-set": {
    usage: "<id> <json>",
    about: "add or change a family challenge (name, desc, status, metric members|gifts|voiceMin, target, startAt, endAt, reward)",
    write: async (w, args) => {
      const path = `familyChallenges/${arg(args, 0, "challenge id", kId)}`;
      await w.set(path, checked(familyChallengeModel, jsonArg(args, 1), "family challenge"));
      return { path };
    },
  },
  "challenge-remove": {
    usage: "<id>",
    about: "remove a family challenge",
    write: async (w, args) => {
      const path = `familyChallenges/${arg(args, 0, "challenge id", kId)}`;
      if (!(await w.delete(path))) throw new OpsError(`no family challenge at ${path}`);
      return { path };
    },
  },
  "honor-add": {
    usage: "<uid> <id> <title> [note]",
    about: "award a user an honor (a medal of his medals page)",
    write: async (w, args, { admin }) => {
      const uid = arg(args, 0, "uid", kUid);
      await mustExist(w, `users/${uid}`, "user");
      const path = `users/${uid}/medals/${arg(args, 1, "honor id", kId)}`;
      // A missing title is passed on as an empty text for the model to judge, while an absent note
      // is left out entirely.
      const data = checked(honorModel, { title: args[2] ?? "", ...(args[3] ? { note: args[3] } : {}) }, "honor");
      // The time is added after the check, so honorModel sees only what the operator typed.
      await w.set(path, { ...data, at: admin.fv.serverTime() });
      return { path };
    },
  },
  "honor-remove": {
    usage: "<uid> <id>",
    about: "take an honor away",
    write: async (w, args) => {
      const path = `users/${arg(args, 0, "uid", kUid)}/medals/${arg(args, 1, "honor id", kId)}`;
      const d = await mustExist(w, path, "honor");
      // Badges and honors share the medals collection, and a non-empty def marks a badge. Without
      // this check the verb could delete a badge by its id.
      if (typeof d.data.def === "string" && d.data.def !== "") throw new OpsError(`${path} is a badge, not an honor`);
      await w.delete(path);
      return { path };
    },
  },
  frames: {
    usage: "[pending|approved|refused]",
    about: "list uploaded frames waiting for review (or those of another status)",
    read: async (admin, args) => {
      const status = args[0] ?? "pending";
      if (!["pending", "approved", "refused"].includes(status)) throw new OpsError(`not a review status: ${status}`);
      const rows = await admin.query("uframeReviews", { where: [["status", "==", status]] });
      // A review document's id is the uid of the frame's owner, the argument frame-approve and
      // frame-refuse expect.
      return rows.map((r) => ({ uid: r.id, url: r.data.url, type: r.data.type, fname: r.data.fname, at: r.data.at }));
    },
  },
  "frame-approve": {
    usage: "<uid>",
    about: "approve a user's uploaded frame: it becomes his own frame, worn",
    write: async (w, args, { admin }) => {
      const uid = arg(args, 0, "uid", kUid);
      const review = await mustExist(w, `uframeReviews/${uid}`, "frame review");
      // A frame is decided once: after an approval or refusal the status is no longer pending, and
      // a second decision is refused.
      if (review.data.status !== "pending") throw new OpsError(`the frame of ${uid} is not waiting for review`);
      await mustExist(w, `users/${uid}`, "user");
      await w.merge(`uframeReviews/${uid}`, { status: "approved", doneAt: admin.now() });
      // The worn frame is copied from the review document, so what was reviewed is what the user
      // gets. Both merges share one transaction, so the review and the user cannot disagree about
      // the outcome.
      await w.merge(`users/${uid}`, { cframe: { url: review.data.url, type: review.data.type, on: true }, uframe: { status: "approved", reason: "" } });
      return { uid, url: review.data.url };
    },
  },
  "frame-refuse": {
    usage: "<uid> <reason…>",
    about: "refuse a user's uploaded frame; he sees the reason",
    write: async (w, args, { admin }) => {
      const uid = arg(args, 0, "uid", kUid);
      const reason = args.slice(1).join(" ").trim();
      if (!reason) throw new OpsError("missing reason");
      if (reason.length > 200) throw new OpsError("the reason is longer than 200 characters");
      const review = await mustExist(w, `uframeReviews/${uid}`, "frame review");
      if (review.data.status !== "pending") throw new OpsError(`the frame of ${uid} is not waiting for review`);
      await w.merge(`uframeReviews/${uid}`, { status: "refused", reason, doneAt: admin.now() });
      // The user document says "rejected" where the review says "refused"; readers of each depend
      // on its own word.
      await w.merge(`users/${uid}`, { uframe: { status: "rejected", reason } });
      return { uid };
    },
  },
  "notice-set": {
    usage: "<id> <json>",
    about: "write a notice (title, body, status draft|live|archived, mandatory, blocks, freq, rev, audience)",
    write: async (w, args) => {
      const path = `notices/${arg(args, 0, "notice id", kId)}`;
      await w.set(path, checked(noticeModel, jsonArg(args, 1), "notice"));
      return { path };
    },
  },
  "notice-publish": noticePublish,
  "notice-withdraw": noticeWithdraw,
  "promo-publish": promoPublish,
  "promo-withdraw": promoWithdraw,
  "event-publish": eventPublish,
  "event-withdraw": eventWithdraw,
  grant: coinsVerb(1),
  take: coinsVerb(-1),
};

/** The verbs with their arguments, one a line. */
export function opsHelp(): string {
  // Padding lines up the descriptions in one column; a usage longer than 52 characters is not cut
  // and pushes its description to the right.
  const rows = Object.entries(verbs).map(([name, v]) => `  ${`${name} ${v.usage}`.padEnd(52)} ${v.about}`);
  return ["npm run ops -- <verb> [arguments]", "", ...rows, `  ${"help".padEnd(52)} this list`].join("\n");
}

/** Runs one verb over the store; a refusal is an OpsError and leaves every document as it was. */
export async function runOps(admin: AdminStore, req: OpsRequest): Promise<unknown> {
  if (req.verb === "help") return opsHelp();
  // Looks at the table's own keys only, so a word such as "constructor" is unknown instead of
  // finding something inherited from Object.
  const verb = Object.hasOwn(verbs, req.verb) ? verbs[req.verb] : undefined;
  if (!verb) throw new OpsError(`unknown verb "${req.verb}"; npm run ops -- help lists them`);
  if (verb.read) return verb.read(admin, req.args);
  const now = admin.now();
  // Made before the transaction because the coin verbs name their ledger row after it. The random
  // half, eight hex digits, keeps apart two verbs run in the same millisecond.
  const logId = `${now.toString(36)}_${crypto.randomBytes(4).toString("hex")}`;
  return admin.tx(async (tx) => {
    const w = new Writes(tx);
    const out = await verb.write!(w, req.args, { admin, tx, req, logId });
    // Comes last, when the list of changes is complete. A verb that throws never gets here, and
    // its writes and the log row share one transaction, so neither is kept without the other.
    tx.set(`${kOpsLog}/${logId}`, { who: req.who, atMs: now, at: admin.fv.serverTime(), verb: req.verb, args: req.args, changes: w.changes });
    return out;
  });
}
