/**
 * The staff member's own page: role, duty shifts with check-in, attendance, the support queue, pay, team, and the
 * welcome gift and ban tools where the backend grants them. Every section is the backend's last reply.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatDate, formatNumberLocal, formatTimeOfDay } from "../../i18n/local_format.ts";
import { useLayerShown } from "../../nav/layer.tsx";
import { canPopRoute, goRoute, openRoom, popRoute, pushRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { CircleBtn, Spinner } from "../../widgets/common/buttons.tsx";
import { EmptyState } from "../../widgets/common/rows.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { liveDialogs } from "./manager_dialogs.tsx";
import { _ManagerPanelState, listOf, type OpsCall, type PanelDialogs } from "./manager_panel_state.ts";
import { publicWebAddress } from "./people_screens/my_profile_parts.tsx";
import styles from "./manager_panel.module.css";

/**
 * Shared by stateColor and by the on-duty and active marks written straight into the cards, so a
 * new value changes them together.
 */
const kGood = "#0F9D76";
const kBad = "#D9284F";
/**
 * Opened by the room button of the duty card, which is drawn only while the backend reports the
 * person as checked in.
 */
const kSupportRoom = "jolu_support";

/**
 * The default backend access of ManagerPanel, replaceable through its call prop. An omitted fields
 * argument becomes an empty object, so operations without data, such as view and checkIn, still
 * send a map.
 */
const liveCall: OpsCall = async (op, fields = {}) => {
  // The ops domain must be loaded before Api.instance.ops is used on the next line. A failed load
  // rejects just like a failed call, so the catch blocks in _load and _runAction cover both.
  await Api.instance.load("ops");
  // The fields are the contract's; the panel builds them from its own dialogs.
  return (Api.instance.ops.call as (op: string, data: Record<string, unknown>) => Promise<unknown>)(op, fields);
};

/**
 * A panel that was entered directly has no route beneath it to pop, so the back button leads to
 * the profile instead of doing nothing.
 */
const back = () => (canPopRoute() ? popRoute() : goRoute("/profile"));

/** A time of day, or "—" for none. */
const timeText = (ms: unknown) => (asInt(ms) > 0 ? formatTimeOfDay(asInt(ms)) : "—");

/**
 * Builds translation keys from the backend's codes. Only "adm" joins its area to the title: "adm"
 * with area "x" reads pos.adm · area.x, while "adm" with an empty area falls through to pos.adm
 * alone. An area sent with another position is ignored.
 */
export function positionLabel(pos: string, area: string): string {
  if (pos === "owner") return tr("pos.owner");
  if (pos === "adm" && area !== "") return `${tr("pos.adm")} · ${tr(`area.${area}`)}`;
  return tr(`pos.${pos}`);
}

/** The pay amount: "—" for none, taka with its sign, any other currency after the number. */
export function amountText(amount: unknown, currency: string): string {
  // Anything that is not a finite number counts as 0, including a numeric string such as "500", so
  // the next line turns it into a dash. Zero and negative amounts end there too.
  const n = typeof amount === "number" && Number.isFinite(amount) ? amount : 0;
  if (!(n > 0)) return "—";
  if (currency === "BDT") return `৳${formatNumberLocal(n)}`;
  return `${formatNumberLocal(n)} ${currency}`;
}

/**
 * Serves both duty and pay statuses, which share this one list. A status named in neither group,
 * such as "pending" or an empty text, gets the muted colour, so a new backend status still draws
 * without a change here.
 */
const stateColor = (s: string) => (s === "active" || s === "present" || s === "on" || s === "paid" ? kGood : s === "absent" || s === "rejected" ? kBad : "var(--v-muted)");

/**
 * The action is placed in the head beside the title, outside the card's content; the ban card uses
 * it for its button.
 */
function Card({ testId, title, action, children }: { testId: string; title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <section className={styles.card} data-testid={testId}>
      <div className={styles.cardHead}>
        <span className={styles.cardTitle}>{title}</span>
        {action}
      </div>
      {children}
    </section>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.muted}>{label}</span>
      <b className={styles.value}>{value}</b>
    </div>
  );
}

/**
 * The panel state runs one action at a time, so buttons that start one pass s._busy as disabled.
 * The room button leaves it out because opening a room sends no operation through the state.
 */
function Btn({ label, onTap, disabled, danger, testId }: { label: string; onTap: () => void; disabled?: boolean; danger?: boolean; testId: string }) {
  return (
    <button type="button" className={danger ? `${styles.btn} ${styles.danger}` : styles.btn} disabled={disabled} data-testid={testId} onClick={onTap}>
      {label}
    </button>
  );
}

function MyRole({ view }: { view: Doc }) {
  // An undefined superior drops the row entirely. A superior flagged as management is shown with a
  // fixed label instead of a name and id.
  const sup = view.superior === undefined ? null : asMap(view.superior);
  return (
    <Card testId="opsMe" title={tr("ops.myRole")}>
      <div className={styles.pos} data-testid="opsPos">
        {positionLabel(asText(view.pos), asText(view.area))}
      </div>
      {sup && <Row label={tr("ops.mySuperior")} value={sup.management === true ? tr("ops.management") : `${asText(sup.name)} · ${asText(sup.id)}`} />}
      <Row label={tr("ops.team")} value={String(listOf(view.team).length)} />
    </Card>
  );
}

/**
 * The open flag lives here and not in the panel state, so each shift row opens and closes its own
 * menu. The state's busy flag disables the trigger and both entries while an action runs.
 */
function ShiftMenu({ s, id }: { s: _ManagerPanelState; id: string }) {
  const [open, setOpen] = useState(false);
  // The menu closes first, so it does not stay open behind the dialog that _requestShiftChange
  // shows next. False asks for leave and true for a swap, which also needs the other person's id.
  const pick = (swap: boolean) => {
    setOpen(false);
    void s._requestShiftChange(id, swap);
  };
  return (
    <span className={styles.menuWrap}>
      <button type="button" className={styles.menuBtn} aria-haspopup="menu" aria-expanded={open} disabled={s._busy} data-testid="dutyShiftMenu" onClick={() => setOpen(!open)}>
        <VIcon name="chevD" size={18} color="var(--v-muted)" />
      </button>
      {open && (
        <span className={styles.menu} role="menu">
          <button type="button" role="menuitem" disabled={s._busy} data-testid="dutyLeave" onClick={() => pick(false)}>
            {tr("duty.leave")}
          </button>
          <button type="button" role="menuitem" disabled={s._busy} data-testid="dutySwap" onClick={() => pick(true)}>
            {tr("duty.swap")}
          </button>
        </span>
      )}
    </span>
  );
}

/**
 * Chooses what stands at the end of a shift row. The time compared is the backend's own from the
 * duty reply, not the device clock, so a wrongly set device does not offer changes to a shift that
 * has begun. It stays as old as that reply until the next load.
 */
function ShiftEnd({ s, shift, duty, now }: { s: _ManagerPanelState; shift: Doc; duty: Doc; now: number }) {
  const status = asText(shift.status);
  const id = asText(shift.id);
  if (status === "scheduled") {
    // The request list is filtered by mine, so another person's request for the same shift does
    // not count. Once a request is no longer pending it stops hiding the menu.
    const pending = listOf(duty.requests).some((r) => r.mine === true && r.status === "pending" && asText(r.shiftId) === id);
    if (pending) return <span className={styles.muted} data-testid="dutyPending">{tr("duty.pending")}</span>;
    // The start itself is already too late: with startMs 1000, a now of 999 gives the menu and
    // 1000 gives nothing.
    if (now < asInt(shift.startMs)) return <ShiftMenu s={s} id={id} />;
    return null;
  }
  // Without this an empty status would ask for the translation key "duty.st." with no ending.
  if (status === "") return null;
  return (
    <span style={{ color: stateColor(status) }} data-testid="dutyShiftSt">
      {tr(`duty.st.${status}`)}
    </span>
  );
}

/**
 * Shows today's minutes, the week's days against the target, the running shift and the next ones.
 * Check-in and check-out are offered only inside a running shift, and duty.checkedIn decides which
 * of the two is drawn.
 */
function DutyCard({ s, duty }: { s: _ManagerPanelState; duty: Doc }) {
  const me = asMap(duty.me);
  const target = asMap(duty.target);
  const now = asInt(duty.now);
  // An undefined current means that no shift is running, which replaces the whole check-in part
  // with a plain line.
  const current = duty.current === undefined ? null : asMap(duty.current);
  // Ended shifts are removed before the cut, so they do not use up the seven places. With now at
  // 500, shifts ending at 400 and 500 go and one ending at 501 stays. The order is the backend's;
  // nothing is sorted here.
  const shifts = listOf(me.shifts)
    .filter((x) => asInt(x.endMs) > now)
    .slice(0, 7);
  return (
    <Card testId="dutyCard" title={tr("ops.duty")}>
      <div className={styles.tiles}>
        <div className={styles.tile}>
          <b>{String(asInt(me.todayMin))}</b>
          <span className={styles.muted}>{tr("duty.validToday")}</span>
        </div>
        <div className={styles.tile}>
          <b dir="ltr">{`${asInt(me.weekDays)} / ${asInt(target.daysPerWeek)}`}</b>
          <span className={styles.muted}>{tr("duty.validDays")}</span>
        </div>
      </div>
      <div className={styles.small}>{tr("duty.target", { m: asInt(target.minutesPerDay), d: asInt(target.daysPerWeek) })}</div>
      {current === null ? (
        <div className={styles.line} data-testid="dutyNoShift">{tr("duty.noShift")}</div>
      ) : (
        <>
          <b className={styles.line}>{tr("duty.now", { from: timeText(current.startMs), to: timeText(current.endMs) })}</b>
          {duty.checkedIn === true ? (
            <>
              <div style={{ color: kGood }} data-testid="dutyOnDuty">{tr("duty.onDuty")}</div>
              <div className={styles.pair}>
                <Btn label={tr("duty.room.open")} onTap={() => openRoom(kSupportRoom)} testId="dutyRoom" />
                <Btn label={tr("duty.checkOut")} danger disabled={s._busy} onTap={() => void s.checkOut()} testId="dutyCheckOut" />
              </div>
            </>
          ) : (
            <Btn label={tr("duty.checkIn")} disabled={s._busy} onTap={() => void s.checkIn()} testId="dutyCheckIn" />
          )}
        </>
      )}
      <b className={styles.line}>{tr("duty.myShifts")}</b>
      {shifts.length === 0 ? (
        <div className={styles.muted}>{tr("duty.empty")}</div>
      ) : (
        shifts.map((x) => (
          <div key={asText(x.id)} className={styles.row} data-testid="dutyShift" data-id={asText(x.id)}>
            <span>{`${formatDate(asInt(x.startMs), "EEE d MMM")} · ${timeText(x.startMs)}–${timeText(x.endMs)}`}</span>
            <ShiftEnd s={s} shift={x} duty={duty} now={now} />
          </div>
        ))
      )}
    </Card>
  );
}

/**
 * The viewer is left out of both the rows and the count in the title, because the duty card
 * already shows their own numbers.
 */
function Attendance({ duty }: { duty: Doc }) {
  const others = listOf(duty.people).filter((p) => p.me !== true);
  // The weekly target belongs to the whole duty reply, so it is read once and set against every
  // person's weekDays.
  const days = asInt(asMap(duty.target).daysPerWeek);
  return (
    <Card testId="dutyTeam" title={`${tr("ops.attendance")} (${others.length})`}>
      {others.map((p) => (
        <div key={asText(p.uid)} className={styles.row} data-testid="dutyPerson">
          <span className={styles.grow}>
            <b className={styles.one}>{asText(p.name)}</b>
            <span className={styles.muted}>{`${asText(p.id)} · ${tr("duty.validToday")}: ${asInt(p.todayMin)}`}</span>
          </span>
          <span className={styles.end}>
            <b dir="ltr">{`${asInt(p.weekDays)} / ${days}`}</b>
            {p.onDuty === true && <span style={{ color: kGood }}>{tr("duty.st.on")}</span>}
          </span>
        </div>
      ))}
    </Card>
  );
}

/**
 * The title counts the full list while the rows stop at eight: twelve open cases read as 12 in the
 * title with eight buttons below. A case without an assignee id shows the unassigned text, even if
 * a name came with it.
 */
function Cases({ cases, onOpen }: { cases: Doc; onOpen: (id: string) => void }) {
  const list = listOf(cases.cases);
  return (
    <Card testId="opsCases" title={`${tr("sup.myCasesStaff")} · ${tr("sup.queueN", { n: list.length })}`}>
      {list.length === 0 ? (
        <div className={styles.muted}>{tr("duty.empty")}</div>
      ) : (
        list.slice(0, 8).map((c) => (
          <button key={asText(c.id)} type="button" className={styles.caseRow} data-testid="opsCase" onClick={() => onOpen(asText(c.id))}>
            <span className={styles.grow}>
              <b className={styles.one}>{`${asText(c.name)} · ${tr(`sup.t.${asText(c.topic)}`)}`}</b>
              <span className={styles.muted}>{`${tr("sup.wait", { n: asInt(c.waitMin) })} · ${asText(c.assignee) !== "" ? asText(c.assigneeName) : tr("sup.unassigned")}`}</span>
            </span>
            <VIcon name="chevR" size={18} color="var(--v-muted)" />
          </button>
        ))
      )}
    </Card>
  );
}

/** A week's label: the running week, or the week of its date read at noon UTC. */
function weekLabel(w: Doc): string {
  // The running week is answered before its date is parsed, so its label does not depend on the
  // week text.
  if (w.running === true) return tr("pay.running");
  // Noon leaves about twelve hours on either side before the calendar day changes. At five hours
  // behind UTC it is still 07:00 of the same day, where midnight UTC would already fall on the
  // evening before.
  const at = Date.parse(`${asText(w.week)}T12:00:00Z`);
  // A missing or malformed week parses to NaN, and the label then carries an empty date instead of
  // passing NaN to formatDate.
  return tr("pay.weekOf", { date: Number.isFinite(at) ? formatDate(at, "d MMM") : "" });
}

/**
 * Lists the first five weeks in the order they arrive. Amounts appear only when the reply sets
 * showAmounts, and the running week shows no pay status.
 */
function Pay({ pay }: { pay: Doc }) {
  return (
    <Card testId="opsPay" title={tr("pay.myPay")}>
      <div className={styles.small}>{pay.on === true ? tr("pay.need", { m: asInt(pay.minMinutes), d: asInt(pay.minDays) }) : tr("pay.noRules")}</div>
      {listOf(pay.weeks)
        .slice(0, 5)
        .map((w, i) => {
          // An empty status is drawn with the pay.st.none text in the muted colour.
          const status = asText(w.status);
          // The index is part of the key so that two entries with the same or an empty week text
          // still get different keys.
          return (
            <div key={`${asText(w.week)}${i}`} className={styles.row} data-testid="payWeek">
              <span className={styles.grow}>
                <b>{weekLabel(w)}</b>
                <span className={styles.muted}>{`${asInt(w.minutes)} min · ${asInt(w.days)} d · ${tr(w.eligible === true ? "pay.eligible" : "pay.notEligible")}`}</span>
              </span>
              <span className={styles.end}>
                {pay.showAmounts === true && <b data-testid="payAmount">{amountText(w.amount, asText(w.currency))}</b>}
                {w.running !== true && (
                  <span style={{ color: stateColor(status) }} data-testid="payStatus">
                    {tr(status === "" ? "pay.st.none" : `pay.st.${status}`)}
                  </span>
                )}
              </span>
            </div>
          );
        })}
    </Card>
  );
}

/**
 * The empty text is reachable: StaffCards also shows this card to someone who has no team yet but
 * may appoint people.
 */
function Team({ view }: { view: Doc }) {
  const team = listOf(view.team);
  return (
    <Card testId="opsTeam" title={`${tr("ops.team")} (${team.length})`}>
      {team.length === 0 ? (
        <div className={styles.muted}>{tr("ops.teamEmpty")}</div>
      ) : (
        team.map((m) => (
          <div key={asText(m.uid)} className={styles.row} data-testid="opsMember">
            <span className={styles.grow}>
              <b className={styles.one}>{asText(m.name)}</b>
              <span className={styles.muted}>{`${asText(m.id)} · ${positionLabel(asText(m.pos), asText(m.area))}`}</span>
            </span>
            {m.status === "active" ? <span style={{ color: kGood }}>{tr("ops.active")}</span> : <span className={styles.muted}>{tr("ops.inactive")}</span>}
          </div>
        ))
      )}
    </Card>
  );
}

function Welcome({ s, view }: { s: _ManagerPanelState; view: Doc }) {
  const w = asMap(view.welcome);
  const items = listOf(w.items);
  // A missing or null left means that no remaining count was given, which must stay apart from 0.
  // With 3 the count is shown and the button works, with 0 the button is disabled, and without a
  // value there is no count and no block.
  const hasLeft = w.left !== undefined && w.left !== null;
  // The remaining count belongs to the second branch only, so with no gifts to give the line is
  // just the welcomeNone text.
  const line = items.length === 0 ? tr("ops.welcomeNone") : tr("ops.welcomeSub", { n: asInt(w.days) }) + (hasLeft ? ` · ${tr("ops.welcomeLeft", { n: asInt(w.left) })}` : "");
  return (
    <Card testId="opsWelcomeCard" title={tr("ops.welcome")}>
      <div className={styles.small}>{line}</div>
      <Btn label={tr("ops.welcome")} disabled={s._busy || items.length === 0 || (hasLeft && asInt(w.left) === 0)} onTap={() => void s._welcome()} testId="opsWelcome" />
    </Card>
  );
}

/**
 * Pairs the list of running bans with the button for a new one. Unban stays available at the
 * limit, and since each successful action reloads the view, lifting a ban can enable the ban
 * button again.
 */
function Bans({ s, view }: { s: _ManagerPanelState; view: Doc }) {
  const b = asMap(view.ban);
  const active = listOf(b.active);
  // No maximum means no limit: the title shows the infinity sign and the count does not disable
  // the button.
  const hasMax = b.max !== undefined && b.max !== null;
  // Reaching the maximum is enough to disable it: with max 3 the third active ban closes the
  // button, not the fourth.
  const go = <Btn label={tr("ops.banGo")} danger disabled={s._busy || (hasMax && active.length >= asInt(b.max))} onTap={() => void s._ban()} testId="ops.banGo" />;
  return (
    <Card testId="opsBanCard" title={tr("ops.banList", { n: active.length, m: hasMax ? String(asInt(b.max)) : "∞" })} action={go}>
      {active.length === 0 ? (
        <div className={styles.muted}>{tr("ops.banNone")}</div>
      ) : (
        active.map((x) => (
          <div key={asText(x.uid)} className={styles.row} data-testid="opsBan">
            <span className={styles.grow}>
              <span className={styles.one}>{`${asText(x.name)} · ${asText(x.id)}`}</span>
              <span className={`${styles.muted} ${styles.two}`}>{`${tr("ops.until", { time: asInt(x.until) > 0 ? formatDate(asInt(x.until), "d MMM, HH:mm") : "" })} · ${asText(x.reason)}`}</span>
            </span>
            <Btn label={tr("ops.unban")} disabled={s._busy} onTap={() => void s.unban(asText(x.uid))} testId="opsUnban" />
          </div>
        ))
      )}
    </Card>
  );
}

/**
 * Draws the sections the replies allow. The view arrives first and duty, cases and pay follow one
 * after another, each with its own redraw, so cards appear step by step and a section that has no
 * reply yet is simply absent.
 */
function StaffCards({ s, onCase }: { s: _ManagerPanelState; onCase: (id: string) => void }) {
  // The assertion relies on ManagerPanel, which renders this component only when the view exists
  // and its staff flag is true.
  const view = s._view!;
  // The duty reply carries its own staff flag, and both duty cards depend on it, not on the one in
  // the view.
  const duty = s._duty?.staff === true ? s._duty : null;
  // Attendance needs the schedule right and at least one person besides the viewer, since the card
  // filters the viewer out and would otherwise be empty.
  const showAttendance = duty !== null && asMap(duty.can).schedule === true && listOf(duty.people).some((p) => p.me !== true);
  const can = asMap(view.can);
  return (
    <>
      <MyRole view={view} />
      {duty !== null && duty.me !== undefined && <DutyCard s={s} duty={duty} />}
      {showAttendance && <Attendance duty={duty} />}
      {s._cases !== null && <Cases cases={s._cases} onOpen={onCase} />}
      {s._pay?.staff === true && <Pay pay={s._pay} />}
      {(listOf(view.team).length > 0 || listOf(can.appoint).length > 0) && <Team view={view} />}
      {can.welcome === true && <Welcome s={s} view={view} />}
      {can.ban === true && <Bans s={s} view={view} />}
      <div className={styles.web} data-testid="opsWeb">
        <VIcon name="globe" size={16} color="var(--v-muted)" />
        <span>{`${publicWebAddress()}/manage.html`}</span>
      </div>
    </>
  );
}

/**
 * Owns the panel state for one visit and chooses between spinner, message and cards. Both props
 * have live defaults, so the panel can run with other calls and dialogs without touching the Api.
 */
export function ManagerPanel({ call = liveCall, dialogs = liveDialogs }: { call?: OpsCall; dialogs?: PanelDialogs }) {
  // The initializer runs once, so the same state survives every redraw. Props that change later do
  // not reach it.
  const [s] = useState(() => new _ManagerPanelState(call, dialogs));
  useNotifier(s);
  // The first load starts after the first draw, when view and error are both null, which is why
  // the spinner shows. The cleanup closes the state so that replies still on the way are dropped.
  useEffect(() => {
    void s._load();
    return () => s.close();
  }, [s]);
  // A support case opened from here is pushed over the panel; when it closes the queue is asked for again.
  const shown = useLayerShown();
  // Remembers that another layer has covered the panel. Without it the effect below would also
  // load on its first run, doubling the load made on opening. A ref is enough because the flag is
  // never drawn.
  const covered = useRef(false);
  useEffect(() => {
    if (!shown) covered.current = true;
    else if (covered.current) {
      // Cleared before loading, so each return to the panel asks once.
      covered.current = false;
      void s._load();
    }
  }, [shown, s]);

  let body: ReactNode;
  // The order of these cases matters. The spinner needs both fields empty, and the error page
  // needs a missing view, so a failed refresh keeps the earlier cards on screen. After a failed
  // first load, refreshing clears the error and brings the spinner back.
  if (s._view === null && s._error === null) {
    body = (
      <div className={styles.center}>
        <Spinner size={28} />
      </div>
    );
  } else if (s._view === null) body = <EmptyState title={s._error!} icon="shield" />;
  else if (s._view.staff !== true) body = <EmptyState title={tr("ops.notStaff")} icon="users" />;
  else body = <StaffCards s={s} onCase={(id) => pushRoute(`/support/case/${id}`)} />;

  // The header stands outside the body, so back and refresh remain usable while loading, after an
  // error and for someone who is not staff.
  return (
    <div className={styles.page} data-testid="managerPanel">
      <header className={styles.bar}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} testId="opsBack" />
        <h1 className={styles.barTitle}>{tr("ops.panel")}</h1>
        <CircleBtn icon="refresh" tooltip={tr("ops.refresh")} onTap={() => void s._load()} testId="opsRefresh" />
      </header>
      <div className={styles.list}>{body}</div>
    </div>
  );
}
