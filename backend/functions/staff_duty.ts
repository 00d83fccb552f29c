/**
 * Duty shifts, check-in and check-out, shift change requests, attendance and weekly pay of the staff, over the
 * records of staff_records.ts. Every time comes from the server clock: the panel compares shifts with the reply's
 * `now`, never with the phone's.
 */
import { dayKey, utcPeriodStart } from "../../src/core/format.ts";
import { asInt, asText } from "../../src/core/util.ts";
import type { AdminDoc, AdminStore } from "../store/admin.ts";
import type { FnEnv } from "./fn_env.ts";
import type { CallContext } from "./registry.ts";
import { can, isStaffOf, refused, staffCaller, teamOf, dutyTarget, nameOf, shownIdOf, uidOfPublicId, type Data } from "./staff_records.ts";

/**
 * One job name serves all shifts; the job's data carries the id of the shift to close.
 */
const kShiftEnd = "ops.shiftEnd";
/**
 * The key is built from the shift id alone, so check-out can cancel the job that check-in set
 * without having stored anything about it.
 */
const shiftJobKey = (id: string) => `ops.shift.${id}`;

const shiftsOf = (store: AdminStore, uid: string) => store.query("opsShifts", { where: [["uid", "==", uid]] });
const byStart = (a: AdminDoc, b: AdminDoc) => asInt(a.data.startMs) - asInt(b.data.startMs);

/** Minutes of duty counted per UTC day this week (from Monday), by day key. */
async function weekMinutes(store: AdminStore, uid: string, now: number): Promise<Map<string, number>> {
  // The query compares days as text, so this relies on day keys sorting in date order.
  const from = dayKey(utcPeriodStart("week", now));
  const docs = await store.query("opsAttend", { where: [["uid", "==", uid], ["day", ">=", from]] });
  // An attendance document is named by uid and day, so a day gives one entry here and none
  // overwrites another.
  return new Map(docs.map((d) => [asText(d.data.day), asInt(d.data.minutes)]));
}

/** Whole minutes of a running check-in up to now, within its shift. */
const runningMin = (shift: Data, now: number) => Math.max(0, Math.floor((Math.min(now, asInt(shift.endMs)) - asInt(shift.inMs)) / 60_000));

/** Today's minutes, valid days this week and whether a check-in is open, for one member. */
async function attendanceOf(store: AdminStore, uid: string, now: number, perDay: number, shifts?: AdminDoc[]) {
  const days = await weekMinutes(store, uid, now);
  // A caller that has loaded the shifts already passes them in and saves a query.
  const open = (shifts ?? (await shiftsOf(store, uid))).find((s) => s.data.status === "on") ?? null;
  const today = dayKey(now);
  // Stored minutes cover closed check-ins only, because `close` writes them; the running one is
  // added here. With 50 minutes stored and 30 running, today shows 80.
  const todayMin = (days.get(today) ?? 0) + (open ? runningMin(open.data, now) : 0);
  // Today's total goes back into the map before the sums below, so the running check-in counts for
  // the week too. With a target of 120, 100 stored and 30 running already make today a valid day.
  if (open) days.set(today, todayMin);
  const weekDays = [...days.values()].filter((m) => m >= perDay).length;
  const weekMin = [...days.values()].reduce((a, m) => a + m, 0);
  return { todayMin, weekDays, weekMin, open };
}

/**
 * Defines the job that ends a shift and returns the handlers. `checkIn` sets the job, and
 * `checkOut` and the job both finish through `close`, so minutes are booked in one place.
 */
export function staffDutyHandlers(env: FnEnv) {
  const store = env.store;

  /** Closes an open check-in at now (or at the shift's end), adding its minutes to the day it began. */
  const close = async (id: string): Promise<boolean> =>
    store.tx(async (t) => {
      // The status is read inside the transaction. When a check-out and the end job meet, the
      // second finds "present", returns false and adds no minutes.
      const s = (await t.get(`opsShifts/${id}`))?.data;
      if (!s || s.status !== "on") return false;
      const now = store.now();
      // Minutes stop at the shift's end: checked in at 09:00 for a shift until 10:00, a job that
      // runs at 10:02 still books 60.
      const minutes = runningMin(s, now);
      const uid = asText(s.uid);
      const day = dayKey(asInt(s.inMs));
      t.update(`opsShifts/${id}`, { status: "present", outMs: Math.min(now, asInt(s.endMs)), minutes });
      // The increment adds to what the day holds, so two shifts of 60 and 30 minutes begun on one
      // day make 90.
      t.set(`opsAttend/${uid}_${day}`, { uid, day, minutes: store.fv.increment(minutes) }, true);
      return true;
    });
  // A failure is logged and not thrown on to the job runner. A false result, for a shift closed
  // earlier, needs no handling.
  env.jobs.define(kShiftEnd, (data) => close(asText((data as Data).id)).catch((e: unknown) => env.warn(kShiftEnd, e)));

  return {
    duty: async (c: CallContext) => {
      const { uid, me: user, rec } = await staffCaller(store, c);
      const now = store.now();
      const target = await dutyTarget(store);
      const shifts = (await shiftsOf(store, uid)).sort(byStart);
      const mine = await attendanceOf(store, uid, now, target.minutesPerDay, shifts);
      // The start is inside the shift and the end is not: one from 10:00 to 11:00 is current at
      // 10:00 but no longer at 11:00. A shift already checked out is "present" and is passed over.
      const current = shifts.find((s) => asInt(s.data.startMs) <= now && now < asInt(s.data.endMs) && (s.data.status === "scheduled" || s.data.status === "on"));
      const schedule = can(rec, "schedule");
      const team = await teamOf(store, uid);
      const people: Data[] = [];
      // Without the schedule right the list stays empty, and the caller's own figures come only
      // through `me`.
      if (schedule) {
        people.push({ me: true, uid, name: nameOf(user), id: shownIdOf(uid, user), todayMin: mine.todayMin, weekDays: mine.weekDays, onDuty: mine.open !== null });
        for (const m of team) {
          const a = await attendanceOf(store, m.uid, now, target.minutesPerDay);
          people.push({ me: false, uid: m.uid, name: nameOf(m.user), id: shownIdOf(m.uid, m.user), todayMin: a.todayMin, weekDays: a.weekDays, onDuty: a.open !== null });
        }
      }
      const requests: Data[] = [];
      // The caller's own requests come first; those of the team are added only with the schedule
      // right.
      const asked = [uid, ...(schedule ? team.map((m) => m.uid) : [])];
      for (const who of asked) {
        for (const r of await store.query("opsRequests", { where: [["uid", "==", who]] })) {
          requests.push({ mine: who === uid, status: asText(r.data.status), shiftId: asText(r.data.shiftId), kind: asText(r.data.kind) });
        }
      }
      // Shifts are kept by their end, so one that runs across the start of the week still shows,
      // as do later ones.
      const weekStart = utcPeriodStart("week", now);
      // Only an explicit false drops the `me` part; a record without the field counts as a member
      // with shifts.
      const me =
        rec.duty === false
          ? {}
          : {
              me: {
                shifts: shifts.filter((s) => asInt(s.data.endMs) > weekStart).map((s) => ({ id: s.id, startMs: asInt(s.data.startMs), endMs: asInt(s.data.endMs), status: asText(s.data.status) })),
                todayMin: mine.todayMin,
                weekDays: mine.weekDays,
              },
            };
      return {
        staff: true,
        now,
        target,
        ...me,
        ...(current ? { current: { startMs: asInt(current.data.startMs), endMs: asInt(current.data.endMs) } } : {}),
        checkedIn: mine.open !== null,
        can: { schedule },
        people,
        requests,
      };
    },

    checkIn: async (c: CallContext) => {
      const { uid } = await staffCaller(store, c);
      const now = store.now();
      const shifts = await shiftsOf(store, uid);
      if (shifts.some((s) => s.data.status === "on")) throw refused("duty.err.already", "You are checked in already.");
      // The status is not looked at here: a shift checked out early is still found while its time
      // runs, and the transaction then refuses it as "already".
      const shift = shifts.find((s) => asInt(s.data.startMs) <= now && now < asInt(s.data.endMs));
      if (!shift) throw refused("duty.err.noShift", "You have no shift now.");
      // The query above may be out of date, so the status is read again. Of two check-ins sent
      // together, one turns the shift "on" and the other is refused.
      const endMs = await store.tx(async (t) => {
        const s = (await t.get(`opsShifts/${shift.id}`))?.data;
        if (!s || s.status !== "scheduled") throw refused("duty.err.already", "You are checked in already.");
        t.update(`opsShifts/${shift.id}`, { status: "on", inMs: now });
        return asInt(s.endMs);
      });
      // The job is set after the commit, so a refused check-in leaves none behind. It closes the
      // shift at its end if the member never checks out.
      env.jobs.at(shiftJobKey(shift.id), endMs, kShiftEnd, { id: shift.id });
      return {};
    },

    checkOut: async (c: CallContext) => {
      const { uid } = await staffCaller(store, c);
      const open = (await shiftsOf(store, uid)).find((s) => s.data.status === "on");
      // `close` gives false if the end job got there first, and the member then reads the same
      // refusal as without a check-in.
      if (!open || !(await close(open.id))) throw refused("duty.err.notIn", "You are not checked in.");
      env.jobs.cancel(shiftJobKey(open.id));
      return {};
    },

    request: async (c: CallContext, d: { kind: "swap" | "leave"; shiftId: string; to?: string; note?: string }) => {
      const { uid } = await staffCaller(store, c);
      let to = "";
      if (d.kind === "swap") {
        // A failed lookup becomes an empty uid, so an unknown id ends in the swap refusal below
        // and not in "ops.err.noUser".
        to = await uidOfPublicId(store, d.to ?? "").catch(() => "");
        const colleague = to === "" ? null : ((await store.get(`users/${to}`))?.data ?? null);
        if (to === uid || !isStaffOf(colleague)) throw refused("duty.err.swapWho", "The colleague must be another staff member.");
      }
      await store.tx(async (t) => {
        const s = (await t.get(`opsShifts/${d.shiftId}`))?.data;
        if (!s || s.uid !== uid) throw refused("duty.err.noShift", "This is not your shift.");
        // A shift that starts at this very millisecond counts as started.
        if (s.status !== "scheduled" || store.now() >= asInt(s.startMs)) throw refused("duty.err.started", "This shift has started.");
        const before = (await t.get(`opsRequests/${d.shiftId}`))?.data;
        if (before?.status === "pending") throw refused("duty.err.pending", "A request for this shift is waiting.");
        // The request takes the shift's id as its own, so a shift has one at most. A pending one
        // blocks the next; one with another status is overwritten.
        t.set(`opsRequests/${d.shiftId}`, { uid, shiftId: d.shiftId, kind: d.kind, to, note: d.note ?? "", status: "pending", atMs: store.now() });
      });
      return {};
    },

    payMine: async (c: CallContext) => {
      const { uid } = await staffCaller(store, c);
      const now = store.now();
      const cfg = (await store.get("opsConfig/pay"))?.data ?? {};
      const on = cfg.on === true;
      // A negative or zero minimum becomes 0, which any count of minutes meets.
      const minMinutes = Math.max(0, asInt(cfg.minMinutes));
      const minDays = Math.max(0, asInt(cfg.minDays));
      const target = await dutyTarget(store);
      // Both minimums must be met: with 600 minutes and 5 days asked, 700 minutes over 4 days do
      // not qualify. Past weeks are judged by the present settings too.
      const eligible = (minutes: number, days: number) => on && minutes >= minMinutes && days >= minDays;
      const running = await attendanceOf(store, uid, now, target.minutesPerDay);
      const week = dayKey(utcPeriodStart("week", now));
      // Past weeks come from their stored records, newest first. The running week is left out even
      // if a record for it exists, because it is worked out from attendance and put in front.
      const past = (await store.query("opsPayWeeks", { where: [["uid", "==", uid]] }))
        .map((w) => w.data)
        .filter((w) => asText(w.week) < week)
        .sort((a, b) => (asText(a.week) < asText(b.week) ? 1 : -1))
        .map((w) => ({
          week: asText(w.week),
          running: false,
          minutes: asInt(w.minutes),
          days: asInt(w.days),
          eligible: eligible(asInt(w.minutes), asInt(w.days)),
          amount: typeof w.amount === "number" && Number.isFinite(w.amount) ? w.amount : 0,
          currency: asText(w.currency),
          status: asText(w.status),
        }));
      // Amount, currency and status exist only on stored weeks, so the running one carries empty
      // values.
      const current = { week, running: true, minutes: running.weekMin, days: running.weekDays, eligible: eligible(running.weekMin, running.weekDays), amount: 0, currency: "", status: "" };
      return { staff: true, on, minMinutes, minDays, showAmounts: cfg.showAmounts === true, weeks: [current, ...past] };
    },
  };
}
