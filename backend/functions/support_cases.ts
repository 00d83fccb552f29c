/**
 * Support cases and feedback: supCases/<id> with its thread in supCases/<id>/msgs, and feedback/<id>. No client
 * reads these documents; every view and change goes through these handlers, which decide who sees a case, whether
 * the caller acts as staff and what he may do.
 */
import { publicIdOf } from "../../src/core/pubid.ts";
import { isStaffDoc } from "../../src/core/perms.ts";
import { asInt, asText, randomId } from "../../src/core/util.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import { FnError, requireUid, type CallContext } from "./registry.ts";

/**
 * caseOpen refuses a topic that is not listed here, so a new topic has to be added before a client
 * sends it.
 */
export const kCaseTopics = ["account", "payment", "gift", "room", "report", "bug", "other"] as const;
export const kFeedbackCats = ["idea", "bug", "complaint", "praise", "other"] as const;
/**
 * Counted in UTF-16 units after trimming, so an emoji can count as two or more.
 */
const kMaxText = 1000;
/**
 * Applied after sorting, so a user with more cases than this gets the most recently active ones.
 */
const kMaxMine = 100;

type Data = Record<string, unknown>;
/**
 * me is null when the user has no document. staff already takes a ban into account, so handlers
 * test this flag and not the role.
 */
type Viewer = { uid: string; me: Data | null; staff: boolean };

/**
 * Used both for a missing case and for one the caller may not see; giving them different errors
 * would reveal which ids exist.
 */
const notFound = () => new FnError("not-found", "No such case.", { tk: "ops.err.notFound" });
const denied = () => new FnError("permission-denied", "Staff only.", { tk: "staff.err.denied" });
/**
 * For a step the caller could take in another state of the case, such as replying to a resolved
 * one.
 */
const refused = (tk: string, msg: string) => new FnError("failed-precondition", msg, { tk });

/** The trimmed text within its bounds, else the form's error. */
function textOf(v: unknown, min: number): string {
  // Trimming comes first, so padding does not help a short text: "  x  " has length 1 and fails a
  // minimum of 2. The trimmed text is also what gets stored.
  const t = asText(v).trim();
  if (t.length < min || t.length > kMaxText) throw new FnError("invalid-argument", "The text is too short or too long.", { tk: "sup.err.text" });
  return t;
}

/**
 * The user document is read before the handler's transaction and not again inside it, so the role
 * and name used are those from the start of the call.
 */
async function viewerOf(store: AdminStore, c: CallContext): Promise<Viewer> {
  const uid = requireUid(c);
  const me = (await store.get(`users/${uid}`))?.data ?? null;
  return { uid, me, staff: isStaffDoc(me) && me?.status !== "banned" };
}

/** Staff act as staff on other users' cases; on their own they are the user. */
const actsAsStaff = (v: Viewer, kase: Data) => v.staff && asText(kase.uid) !== v.uid;

/** The case if the viewer may see it; a case he may not see looks the same as a missing one. */
async function caseFor(t: AdminTx | AdminStore, v: Viewer, id: string): Promise<Data> {
  // Takes a transaction or the plain store. Handlers that change the case pass their transaction,
  // so the rule is checked on the same read that the write depends on; caseGet only reads and
  // passes the store.
  const kase = (await t.get(`supCases/${id}`))?.data ?? null;
  if (!kase || (asText(kase.uid) !== v.uid && !v.staff)) throw notFound();
  return kase;
}

/** What the viewer may do next; the same rules guard each op. */
export function caseCan(kase: Data, asStaff: boolean): Record<"reply" | "take" | "resolve" | "rate" | "reopen", boolean> {
  const resolved = kase.status === "resolved";
  // take is false here because it depends on who is asking, which this function is not told;
  // staffCan fills it in.
  if (asStaff) return { reply: !resolved, take: false, resolve: !resolved, rate: false, reopen: false };
  // A user can rate once staff has answered and while the rating is 0, whatever the status. With
  // staffAnswered true and rating 4, rate is false, and it stays so after reopening.
  return { reply: !resolved, take: false, resolve: false, rate: kase.staffAnswered === true && asInt(kase.rating) <= 0, reopen: resolved };
}

/**
 * take is true whenever the viewer is not the assignee, so staff can also take over a case that a
 * colleague holds.
 */
function staffCan(kase: Data, uid: string) {
  return { ...caseCan(kase, true), take: asText(kase.assignee) !== uid };
}

/**
 * Cut to 60 characters. The result is stored as a copy in cases, messages and notifications, so a
 * later change of name does not show in them.
 */
const nameOf = (me: Data | null) => asText(me?.name).slice(0, 60);

export function supportHandlers(store: AdminStore) {
  const fv = store.fv;
  // The message id starts with the time, padded to 15 digits so that ids sort as text in time
  // order: 1700000000000 becomes 001700000000000. The random end keeps two messages of the same
  // millisecond from overwriting each other.
  const addMsg = (t: AdminTx, id: string, from: "staff" | "user", name: string, text: string, atMs: number) =>
    t.set(`supCases/${id}/msgs/${atMs.toString().padStart(15, "0")}_${randomId(6)}`, { from, name, atMs, text });

  return {
    caseOpen: async (c: CallContext, d: { topic: string; text: string }) => {
      const v = await viewerOf(store, c);
      if (!(kCaseTopics as readonly string[]).includes(d.topic)) throw new FnError("invalid-argument", "Unknown topic.", { tk: "ops.err.server" });
      // Topic and text are checked before anything is written, so a refused opening leaves no case
      // behind.
      const text = textOf(d.text, 2);
      const id = randomId(20);
      // One time is used for createdMs, lastMs and the first message, so they agree exactly.
      const now = store.now();
      // The case and its first message are written together; otherwise a failure between them
      // could leave a case with an empty thread.
      await store.tx(async (t) => {
        t.set(`supCases/${id}`, {
          uid: v.uid,
          name: nameOf(v.me),
          uidShown: publicIdOf(v.me ? { ...v.me, id: v.uid } : null),
          topic: d.topic,
          status: "open",
          assignee: "",
          assigneeName: "",
          rating: 0,
          staffAnswered: false,
          createdMs: now,
          lastMs: now,
        });
        addMsg(t, id, "user", nameOf(v.me), text, now);
      });
      return { id };
    },

    fbSend: async (c: CallContext, d: { cat: string; text: string }) => {
      const v = await viewerOf(store, c);
      if (!(kFeedbackCats as readonly string[]).includes(d.cat)) throw new FnError("invalid-argument", "Unknown category.", { tk: "ops.err.server" });
      const text = textOf(d.text, 2);
      await store.batch().set(`feedback/${randomId(20)}`, { uid: v.uid, name: nameOf(v.me), cat: d.cat, text, atMs: store.now() }).commit();
      return {};
    },

    caseMine: async (c: CallContext) => {
      const uid = requireUid(c);
      // Fetches all of the user's cases, then sorts and cuts them here, so the limit shortens the
      // reply and not the read.
      const docs = await store.query("supCases", { where: [["uid", "==", uid]] });
      const cases = docs
        .map((x) => ({ id: x.id, topic: asText(x.data.topic), status: asText(x.data.status), lastMs: asInt(x.data.lastMs) }))
        .sort((a, b) => b.lastMs - a.lastMs)
        .slice(0, kMaxMine);
      return { cases };
    },

    caseGet: async (c: CallContext, d: { id: string }) => {
      const v = await viewerOf(store, c);
      const kase = await caseFor(store, v, d.id);
      // A staff member who opened the case himself gets the user's view, with the user's choices
      // in can.
      const asStaff = actsAsStaff(v, kase);
      const msgs = (await store.query(`supCases/${d.id}/msgs`, { order: [["atMs", "asc"]] })).map((m) => ({
        from: asText(m.data.from),
        name: asText(m.data.name),
        atMs: asInt(m.data.atMs),
        text: asText(m.data.text),
      }));
      // Picks the fields to send one by one, so a field added to the document stays out of the
      // reply until it is listed here. The owner's uid is left out and uidShown is sent.
      const shown = { id: d.id, topic: kase.topic, status: kase.status, name: kase.name, uidShown: kase.uidShown, assignee: kase.assignee, assigneeName: kase.assigneeName, rating: asInt(kase.rating), lastMs: asInt(kase.lastMs) };
      return { case: shown, can: asStaff ? staffCan(kase, v.uid) : caseCan(kase, false), as: asStaff ? "staff" : "user", msgs };
    },

    caseReply: async (c: CallContext, d: { id: string; text: string }) => {
      const v = await viewerOf(store, c);
      const text = textOf(d.text, 1);
      await store.tx(async (t) => {
        const kase = await caseFor(t, v, d.id);
        const asStaff = actsAsStaff(v, kase);
        // Checked inside the transaction, on the case just read, and before any write, so a
        // refused reply adds no message.
        if (!caseCan(kase, asStaff).reply) throw refused("sup.err.closed", "This case is resolved.");
        const now = store.now();
        const name = nameOf(v.me);
        addMsg(t, d.id, asStaff ? "staff" : "user", name, text, now);
        // A user's reply sets even an answered case back to open, which returns it to caseQueue.
        // The assignee and staffAnswered stay as they are, and the return skips the staff steps
        // below.
        if (!asStaff) return t.update(`supCases/${d.id}`, { status: "open", lastMs: now });
        // Only an unassigned case goes to whoever answers. A colleague's reply leaves the present
        // assignee in place; changing that takes caseTake.
        const take = asText(kase.assignee) === "" ? { assignee: v.uid, assigneeName: name } : {};
        t.update(`supCases/${d.id}`, { status: "answered", staffAnswered: true, lastMs: now, ...take });
        // Part of the same transaction, so the user is not told of an answer that was not stored.
        // The id holds the case and the time, so a later answer adds a notification and does not
        // replace the earlier one.
        t.set(`users/${asText(kase.uid)}/notifs/sup_${d.id}_${now}`, {
          from: v.uid,
          fromName: name,
          type: "support",
          text: "Support answered your case.",
          link: `support:${d.id}`,
          read: false,
          at: fv.serverTime(),
          k: "n.supportReply",
          v: {},
        });
      });
      return {};
    },

    caseRate: async (c: CallContext, d: { id: string; rating: number }) => {
      const v = await viewerOf(store, c);
      await store.tx(async (t) => {
        const kase = await caseFor(t, v, d.id);
        // caseFor lets staff through to other users' cases, so ownership is checked again here:
        // staff cannot rate for the user.
        if (asText(kase.uid) !== v.uid) throw notFound();
        if (!caseCan(kase, false).rate) throw refused("sup.err.rate", "This case cannot be rated now.");
        // lastMs is left alone, so rating a case does not move it up in caseMine.
        t.update(`supCases/${d.id}`, { rating: d.rating });
      });
      return {};
    },

    caseReopen: async (c: CallContext, d: { id: string }) => {
      const v = await viewerOf(store, c);
      await store.tx(async (t) => {
        const kase = await caseFor(t, v, d.id);
        if (asText(kase.uid) !== v.uid) throw notFound();
        if (!caseCan(kase, false).reopen) throw refused("sup.err.reopen", "Only a resolved case can be reopened.");
        // The assignee and any rating are kept, so the case returns to the same staff member and a
        // rated one cannot be rated again. The new lastMs starts its wait in the queue from now.
        t.update(`supCases/${d.id}`, { status: "open", lastMs: store.now() });
      });
      return {};
    },

    /** The open cases waiting for staff, the longest wait first. */
    caseQueue: async (c: CallContext) => {
      const v = await viewerOf(store, c);
      if (!v.staff) throw denied();
      const now = store.now();
      // Answered cases are left out because they wait for the user; his next reply makes them open
      // and brings them back.
      const docs = await store.query("supCases", { where: [["status", "==", "open"]] });
      // The wait runs from the last activity, not from the opening: 150,000 ms gives 2 whole
      // minutes, and a lastMs ahead of now gives 0. Sorting uses these minutes, so cases within
      // the same minute keep the order of the query.
      const cases = docs
        .map((x) => ({
          id: x.id,
          name: asText(x.data.name),
          topic: asText(x.data.topic),
          waitMin: Math.max(0, Math.floor((now - asInt(x.data.lastMs)) / 60_000)),
          assignee: asText(x.data.assignee),
          assigneeName: asText(x.data.assigneeName),
        }))
        .sort((a, b) => b.waitMin - a.waitMin);
      return { cases };
    },

    caseTake: async (c: CallContext, d: { id: string }) => {
      const v = await viewerOf(store, c);
      // Comes before the case is read, so others get the same denial whether or not the id exists.
      if (!v.staff) throw denied();
      await store.tx(async (t) => {
        const kase = await caseFor(t, v, d.id);
        // The caller already has the case, so a repeated take succeeds and writes nothing.
        if (!staffCan(kase, v.uid).take) return;
        // Status and lastMs do not change, so a taken case keeps its wait and its place in the
        // queue until someone replies or resolves it.
        t.update(`supCases/${d.id}`, { assignee: v.uid, assigneeName: nameOf(v.me) });
      });
      return {};
    },

    caseResolve: async (c: CallContext, d: { id: string }) => {
      const v = await viewerOf(store, c);
      if (!v.staff) throw denied();
      await store.tx(async (t) => {
        const kase = await caseFor(t, v, d.id);
        if (!staffCan(kase, v.uid).resolve) throw refused("sup.err.closed", "This case is resolved.");
        // From here caseCan refuses replies from both sides, and the user can reopen the case. No
        // staff answer is required first, but without one the user cannot rate it.
        t.update(`supCases/${d.id}`, { status: "resolved", lastMs: store.now() });
      });
      return {};
    },
  };
}
