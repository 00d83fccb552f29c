// The couple centre: the pair (or the way to one), invitations in and out, the week's board, rewards and past pairs.
import { useEffect, useRef, useState } from "react";
import { cpArt } from "../../art/cp_art.tsx";
import { buildCpData, CpCfg, emptyCpData, inviteStatus, lastWeekKey, pairKey, weekEndMs, type CpData, type CpLock, type CpPast } from "../../core/cp.ts";
import { countdownText, periodKeys } from "../../core/format.ts";
import { publicIdOf } from "../../core/pubid.ts";
import { asInt, asMap, asText, nowMs, type Doc } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { formatNumberLocal, timeAgo } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { platform } from "../../platform/platform.ts";
import { canPopRoute, goRoute, popRoute, pushRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { CircleBtn, CtaButton, GhostButton, Spinner } from "../../widgets/common/buttons.tsx";
import { showToast, toastError } from "../../widgets/common/toast_host.ts";
import { CourtFloat } from "../../widgets/court_stage.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { prizeParts } from "../../widgets/prize.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { CtMuted, CtPanel } from "../lb/ct_panel.tsx";
import { useSecondTick } from "../lb/lb_bits.tsx";
import { CpCard } from "./cp_card.tsx";
import { celebratePairing, checkCpLevelUp } from "./cp_celebrate.tsx";
import { cpRules, hoursLeftText, tierProgress } from "./cp_parts.ts";
import { HistTab, RankRwTab, RankTab, WeekRwTab, type PastState } from "./cp_tabs.tsx";
import styles from "./cp_screen.module.css";

/**
 * The order here is the order of the chips. Each name is also part of the text key "cp.tab.<name>"
 * and of the chip's test id, so a new tab needs a text and a branch in CpScreen's markup as well.
 */
export const kCpTabs = ["pair", "rank", "rankRw", "weekRw", "hist"] as const;
export type CpTab = (typeof kCpTabs)[number];
/**
 * The tab arrives as a plain string, so it is checked against the list; "weekRw" stays as it is,
 * while "foo" or "" opens the pair tab.
 */
const tabOf = (t: string): CpTab => (kCpTabs as readonly string[]).includes(t) ? (t as CpTab) : "pair";

const myUid = (): string => AppState.instance.authUser?.uid ?? "";

/** One load of the screen: the first wave of reads, then the user's pair and the invitation history. */
export async function loadCpData(api: Api = Api.instance): Promise<CpData> {
  // Must finish before api.cp is used on the next line.
  await api.load("cp");
  const cp = api.cp;
  // One instant serves both week keys and buildCpData. With separate clock reads, a load at the
  // turn of the week could take this week and last week from different sides of it.
  const now = nowMs();
  const week = periodKeys(now).week ?? "";
  const uid = myUid();
  // These seven reads don't depend on each other and run side by side. If one rejects, the whole
  // load rejects and CpScreen's load() deals with it.
  const [config, me, received, sent, ranks, last, rewards] = await Promise.all([
    cp.config(),
    cp.userDoc(uid),
    cp.receivedInvites(),
    cp.sentInvites(),
    cp.ranks(week),
    cp.ranks(lastWeekKey(now)),
    cp.myPayouts(),
  ]);
  // The pair id comes out of the first wave, so the reads that need it have to wait for a second
  // one. It is empty for a single user, who then gets null for both pair reads. The invitation
  // history is treated as an extra: if it fails, the list is empty and the load still succeeds.
  const pair = asText(me?.pair);
  const [myRank, pairDoc, history] = await Promise.all([
    pair ? cp.rankDoc(pairKey(week, pair)) : Promise.resolve(null),
    pair ? cp.pairDoc(pair) : Promise.resolve(null),
    cp.inviteHistory().catch(() => []),
  ]);
  return buildCpData({ now, config, me, received, sent, week: ranks, lastWeek: last, rewards, myRank, pair: pairDoc, history });
}

/**
 * Holds the state that the tabs share. load() fills data, the tabs draw from it, and run() and
 * sendInvite() change something on the server and then load again, so no tab edits data itself.
 * Leaving a tab unmounts it, which drops the search results, but data, past and the unbind
 * question live here and survive the switch.
 */
export function CpScreen({ tab: initial }: { tab: string }) {
  const mounted = useMounted();
  // Null means that the first load has not ended, and shows the spinner. After that it is never
  // null again, even if a later load fails.
  const [data, setData] = useState<CpData | null>(null);
  // The tab given from outside counts only for the first render; afterwards the chips decide.
  const [tab, setTab] = useState<CpTab>(() => tabOf(initial));
  const [busy, setBusy] = useState(false);
  // The guard that run() tests. The busy state beside it only disables buttons, and only from the
  // next render on, so two quick taps would both still see it as false.
  const busyNow = useRef(false);
  // Whether the unbind question stands in place of the unbind button.
  const [confirmUnbind, setConfirmUnbind] = useState(false);
  const [past, setPast] = useState<PastState | null>(null);
  // The last level handed to the level-up check; null until the first one.
  const seenLevel = useRef<number | null>(null);
  // Draws the whole screen again every second. The countdowns are worked out from the clock in
  // each render, so they need this, and it is also what replaces the waiting text with the search
  // once the wait is over.
  useSecondTick();

  const load = async (): Promise<void> => {
    try {
      const d = await loadCpData();
      // The user may have left during the reads.
      if (mounted.current) setData(d);
    } catch (e) {
      if (!mounted.current) return;
      // A failed reload keeps what is on screen. Only a failed first load falls back to the empty
      // data, which ends the spinner.
      setData((old) => old ?? emptyCpData);
      toastError(e);
    }
  };
  // Gives the mount effect and the actions the load of the latest render, without making it a
  // dependency that would start the effect again.
  const loadRef = useRef(load);
  loadRef.current = load;
  useEffect(() => {
    void loadRef.current();
  }, []);

  // The history is read once, the first time its tab shows, and kept for the screen's life.
  useEffect(() => {
    // Any value but null stops a second read, "wait" and "failed" included. A failed history is
    // therefore not tried again until the screen is opened anew.
    if (tab !== "hist" || past !== null) return;
    setPast({ status: "wait" });
    void (async () => {
      await Api.instance.load("cp");
      return Api.instance.cp.pastPairs();
    })().then(
      (pairs: CpPast[]) => mounted.current && setPast({ status: "done", pairs }),
      () => mounted.current && setPast({ status: "failed" }),
    );
  }, [tab, past, mounted]);

  // The level-up check waits for the pair tab, and runs once per level this screen sees.
  useEffect(() => {
    if (tab !== "pair" || !data) return;
    const pair = asText(data.me?.pair);
    // Both are needed: the id to remember the level under, and the pair document for the total the
    // level comes from.
    if (!pair || !data.pair) return;
    const index = data.cfg.cpLevel(data.pair.total).index;
    // Each reload brings a new data object and so runs this effect again; an unchanged level ends
    // here. The level is noted before the check starts, so a reload during the check does not
    // start a second one.
    if (index === seenLevel.current) return;
    seenLevel.current = index;
    void checkCpLevelUp(pair, index, () => mounted.current);
  }, [tab, data, mounted]);

  // The common path of answering, cancelling and unbinding: one at a time, then a reload. ok is
  // the text key for a success toast; declining and cancelling pass none and stay silent.
  const run = async (op: "answer" | "cancel" | "unbind", payload: Doc, ok?: string): Promise<void> => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await Api.instance.load("cp");
      // The casts only satisfy the typed signature of call(); the operation that is sent is the
      // one passed in.
      await Api.instance.cp.call(op as "unbind", payload as never);
      if (ok) showToast(tr(ok));
      // The text key also serves as the sign that an invitation was accepted, so renaming it in
      // InviteRow alone would lose the celebration.
      if (ok === "cp.paired") celebratePairing(() => mounted.current);
      // Reached only on success. After a failed unbind the question stays open and can be answered
      // again.
      if (mounted.current) setConfirmUnbind(false);
    } catch (e) {
      toastError(e);
    }
    // Reloads after a failure too, as the invitation or pair may have changed in the meantime. The
    // guard is released only after the reload, so a tap cannot act on rows that are about to be
    // replaced. load() catches its own read errors, so they do not keep the guard from being
    // released.
    await loadRef.current();
    busyNow.current = false;
    if (mounted.current) setBusy(false);
  };

  // Checks the level when tapped, then invites and reloads. It does not use the busy guard of
  // run(), so two taps send two invitations. After a failure there is only the toast and no
  // reload.
  const sendInvite = async (uid: string): Promise<void> => {
    const lock = data ? data.cfg.lockFor(AppState.instance.me) : null;
    if (lock) return lockToast(lock);
    try {
      await Api.instance.load("cp");
      await Api.instance.cp.call("invite", { to: uid });
      showToast(tr("cp.invited"));
      await loadRef.current();
    } catch (e) {
      toastError(e);
    }
  };

  // Opened directly, the screen has nothing to go back to, so the button leads home instead.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  const rtl = I18n.instance.isRtl();
  // Three states, tested in this order: not loaded, feature closed, open. The closed state leaves
  // out the tabs altogether. The back button is outside the choice and works in all of them.
  return (
    <div className={styles.page} data-testid="cpScreen">
      <header className={styles.bar}>
        <CircleBtn icon={rtl ? "chevR" : "chevL"} tooltip={tr("common.back")} onTap={back} size={36} testId="cpBack" />
        <h1 className={styles.title}>{tr("cp.title")}</h1>
        <span />
      </header>
      {data === null ? (
        <div className={styles.loading} data-testid="cp.loading">
          <Spinner size={28} />
        </div>
      ) : !data.cfg.open ? (
        <div className={styles.list}>
          <Notice text={tr("cp.off")} testId="cp.offCard" />
        </div>
      ) : (
        <div className={styles.list}>
          <Header />
          <div className={styles.chips} role="tablist">
            {kCpTabs.map((t) => (
              <button key={t} type="button" role="tab" aria-selected={tab === t} data-testid={`cp.chip.${t}`} className={styles.chip} data-on={tab === t} onClick={() => setTab(t)}>
                {tr(`cp.tab.${t}`)}
              </button>
            ))}
          </div>
          {!data.cfg.on && (tab === "rankRw" || tab === "weekRw") && <Notice text={tr("cp.rwOff")} testId="cp.rwOff" />}
          {tab === "pair" && <PairTab data={data} busy={busy} confirmUnbind={confirmUnbind} onConfirm={setConfirmUnbind} run={run} sendInvite={sendInvite} />}
          {tab === "rank" && <RankTab data={data} />}
          {tab === "rankRw" && <RankRwTab cfg={data.cfg} />}
          {tab === "weekRw" && <WeekRwTab cfg={data.cfg} />}
          {tab === "hist" && <HistTab past={past} />}
        </div>
      )}
    </div>
  );
}

/**
 * Shared by inviting and accepting, so both refusals name the level needed (n) and the level the
 * user has (m) in the same words.
 */
function lockToast(lock: CpLock): void {
  showToast(tr("cp.err.level", { n: lock.need, m: lock.have }), { bad: true });
}

function Header() {
  // The week's end and the time left come from the same instant, so the difference cannot turn out
  // wrong at the change of week. The clock text is kept left to right, so its digits stay in order
  // in right-to-left languages.
  const now = nowMs();
  return (
    <div className={styles.header} data-testid="cp.header">
      <CourtFloat>
        <div className={styles.glow}>{cpArt("emblem", 150, 120, "cp.emblem")}</div>
      </CourtFloat>
      <div className={styles.headTitle}>{tr("cp.title")}</div>
      <div className={styles.headSub}>{tr("cp.sub")}</div>
      <div className={styles.clock} data-testid="cp.clock">
        {tr("cp.endsIn")}
        {": "}
        <bdi dir="ltr">{countdownText(weekEndMs(now) - now)}</bdi>
      </div>
    </div>
  );
}

function Notice({ text, testId }: { text: string; testId: string }) {
  return (
    <div className={styles.notice} data-testid={testId}>
      <span className={styles.dim}>{cpArt("emblem", 96, 77, `${testId}.art`)}</span>
      <div>{text}</div>
    </div>
  );
}

/**
 * Settles after the reload, not after the call alone. A failed call is shown as a toast and not
 * passed on, so callers can drop the promise.
 */
type Run = (op: "answer" | "cancel" | "unbind", payload: Doc, ok?: string) => Promise<void>;

interface PairProps {
  data: CpData;
  /**
   * While true, answering, cancelling and the final unbind button are off. Invite buttons in the
   * search are not affected.
   */
  busy: boolean;
  confirmUnbind: boolean;
  /**
   * Opens (true) or closes (false) the unbind question; nothing is sent by it.
   */
  onConfirm: (on: boolean) => void;
  run: Run;
  sendInvite: (uid: string) => Promise<void>;
}

/**
 * Shows the pair's card and progress to a paired user, and to a single one what stands in the way
 * of pairing. The panels below are for both. It keeps no state of its own: the unbind question is
 * held by CpScreen.
 */
function PairTab({ data, busy, confirmUnbind, onConfirm, run, sendInvite }: PairProps) {
  // One instant for the wait, the invitation status and the hours left, so they agree within a
  // render.
  const now = nowMs();
  const { cfg, me } = data;
  const uid = myUid();
  const own = AppState.instance.me;
  const paired = asText(me?.pair) !== "";
  // Zero when paired or when no wait is stored. The tests against now then count the wait as over.
  const waitUntil = paired ? 0 : asInt(me?.waitUntil);
  // Null when the user's level is high enough. It hides the search here and is passed on to the
  // invitation rows to stop accepting.
  const lock = cfg.lockFor(own);
  const lv = cfg.cpLevel(data.pair?.total);
  // The status is worked out against the clock, so an unanswered invitation past its end counts as
  // expired and is listed here. Filtering comes before cutting to four; the other way round,
  // pending ones would take up places.
  const recent = data.history.filter((i) => inviteStatus(i, now) !== "pending").slice(0, 4);
  // A single user gets the search only when the wait is over and no level lock applies. Both
  // obstacles can show at once, as the lock has its own panel. The sent panel is always there for
  // a single user, but for a paired one only while something is still out.
  return (
    <>
      {paired ? (
        <>
          <div style={{ height: 12 }} />
          <CpCard
            first={{ id: uid, name: own?.name, photo: own?.photo }}
            second={{ id: asText(me?.with), name: me?.withName, photo: me?.withPhoto }}
            since={asInt(me?.since)}
            lv={lv}
            showOpen={false}
            large
          />
          <CtPanel title={tr("cp.center")} testId="cp.center">
            <LevelBlock cfg={cfg} total={data.pair?.total} />
            <CtMuted top={10}>
              {tr("cp.thisWeek")}
              {": "}
              {formatNumberLocal(asInt(data.myRank?.exp))}
            </CtMuted>
            <TierBar tiers={cfg.tiers} w={asInt(data.myRank?.exp)} />
            <div style={{ marginTop: 14 }}>
              {confirmUnbind ? (
                <>
                  <div className={styles.ask} role="status" aria-live="polite" data-testid="cp.unbindAsk">
                    {tr("cp.unbindAsk", { name: asText(me?.withName), n: cfg.waitDays })}
                  </div>
                  <div className={styles.two}>
                    <GhostButton label={tr("common.cancel")} onTap={() => onConfirm(false)} testId="cp.unbindNo" />
                    <GhostButton label={tr("cp.unbind")} danger onTap={busy ? null : () => void run("unbind", {}, "cp.unbound")} testId="cp.unbindYes" />
                  </div>
                </>
              ) : (
                <GhostButton label={tr("cp.unbind")} onTap={() => onConfirm(true)} testId="cp.unbind" />
              )}
            </div>
          </CtPanel>
        </>
      ) : (
        <>
          {lock && (
            <CtPanel testId="cp.lock">
              <div style={{ fontWeight: 700 }}>{tr("cp.lock", { track: tr(`lv.track.${lock.track}`), n: lock.need, m: lock.have })}</div>
              <CtMuted top={4}>{tr("cp.lockHow")}</CtMuted>
              <div style={{ marginTop: 10 }}>
                <GhostButton label={tr("pm.levels")} onTap={() => pushRoute("/levels")} testId="cp.lockLevels" />
              </div>
            </CtPanel>
          )}
          <CtPanel testId="cp.single">
            <div className={styles.centre}>
              {cpArt("emblem", 96, 77, "cp.singleArt")}
              <CtMuted testId={now < waitUntil ? "cp.wait" : "cp.none"}>
                {now < waitUntil ? tr("cp.wait", { t: countdownText(waitUntil - now) }) : tr("cp.none")}
              </CtMuted>
            </div>
          </CtPanel>
          {now >= waitUntil && !lock && <FindPanel sendInvite={sendInvite} />}
        </>
      )}
      <CtPanel title={tr("cp.inbox")} testId="cp.inbox">
        {data.inbox.length === 0 ? (
          <CtMuted>{tr("cp.noInbox")}</CtMuted>
        ) : (
          data.inbox.map((inv) => <InviteRow key={asText(inv.from)} inv={inv} outgoing={false} lock={lock} busy={busy} run={run} now={now} />)
        )}
      </CtPanel>
      {(!paired || data.outbox.length > 0) && (
        <CtPanel title={tr("cp.out")} testId="cp.out">
          {data.outbox.length === 0 ? (
            <CtMuted>{tr("cp.noOut")}</CtMuted>
          ) : (
            data.outbox.map((inv) => <InviteRow key={asText(inv.to)} inv={inv} outgoing lock={lock} busy={busy} run={run} now={now} />)
          )}
        </CtPanel>
      )}
      {recent.length > 0 && (
        <CtPanel title={tr("cp.recent")} testId="cp.recent">
          {recent.map((inv) => (
            <RecentRow key={`${asText(inv.from)}_${asText(inv.to)}_${asInt(inv.atMs)}`} inv={inv} uid={uid} now={now} />
          ))}
        </CtPanel>
      )}
      <CtPanel title={tr("cp.myReward")} testId="cp.myReward">
        {data.rewards.length === 0 ? (
          <CtMuted>{tr("cp.noReward")}</CtMuted>
        ) : (
          data.rewards.map((p, i) => (
            <div key={asText(p.id) || i} className={styles.payout}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 700 }}>
                  {asText(p.week)}
                  {" · "}
                  {tr("cp.place", { n: asInt(p.rank) })}
                </div>
                <CtMuted>{prizeParts(asMap(p.pz)).join(" · ")}</CtMuted>
              </div>
              <CtMuted>{tr(`cp.st.${asText(p.status)}`)}</CtMuted>
            </div>
          ))
        )}
      </CtPanel>
      <CtPanel title={tr("cp.rules")} testId="cp.rules">
        {cpRules(cfg, formatNumberLocal).map((r, i) => (
          <div key={r.key} className={styles.rule} data-testid={`cp.ruleLine.${i + 1}`}>
            {`${i + 1}. `}
            {tr(r.key, r.args)}
          </div>
        ))}
      </CtPanel>
    </>
  );
}

/**
 * The pair's lifetime level with a bar that grows to its percent. With levels at 100 and 500, a
 * total of 300 shows level 1 at 50%. Screen readers get the final percent from the start, not the
 * width during the growth.
 */
function LevelBlock({ cfg, total }: { cfg: CpCfg; total: unknown }) {
  const reduced = useReducedMotion();
  const lv = cfg.cpLevel(total);
  // With reduced motion there is no growth, so the final value is the starting one.
  const [shown, setShown] = useState(reduced ? lv.percent : 0);
  useEffect(() => {
    // A moment at zero first, so the bar grows from the start.
    const clock = platform().clock;
    // Runs again when the percent changes, so after a reload the bar moves on from its present
    // width. The clean-up clears the old timer, which could otherwise set an outdated percent or
    // fire after the block is gone.
    const t = clock.setTimeout(() => setShown(lv.percent), 30);
    return () => clock.clear(t);
  }, [lv.percent]);
  // This return has to stay below the hooks: the number of levels can change with a reload, and
  // React needs the same hooks in each render.
  if (lv.count === 0) return <CtMuted>{tr("cp.lvNone")}</CtMuted>;
  return (
    <div data-testid="cp.lvBlock">
      <div className={styles.lvRow}>
        <span className={styles.lvNow} data-testid="cp.lvNow">
          {tr("cp.lv", { n: lv.index })}
        </span>
        <span className={styles.lvLife}>
          {tr("cp.lvLife")}
          {": "}
          {formatNumberLocal(lv.exp)}
        </span>
      </div>
      <div
        className={styles.track}
        style={{ height: 10 }}
        role="progressbar"
        aria-label={tr("cp.lv", { n: lv.index })}
        aria-valuenow={lv.percent}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuetext={`${lv.percent}%`}
        data-testid="cp.lvBar"
      >
        <div className={styles.fill} data-calm={reduced} style={{ width: `${reduced ? lv.percent : shown}%` }} />
      </div>
      <CtMuted top={6}>{lv.max ? tr("cp.lvTop") : tr("cp.lvNext", { n: formatNumberLocal(lv.need), lv: lv.index + 1 })}</CtMuted>
    </div>
  );
}

/**
 * The week's exp between two tiers. With tiers at 20 and 100 and an exp of 40 the bar is 25% wide
 * and 60 are still to go. Past the last tier there is no next one, so the text says that all are
 * done. A config without tiers shows no bar.
 */
function TierBar({ tiers, w }: { tiers: readonly Doc[]; w: number }) {
  const p = tierProgress(tiers, w);
  if (!p) return null;
  return (
    <div style={{ marginTop: 8 }}>
      <div className={styles.track} style={{ height: 8 }} data-testid="cp.bar">
        <div className={styles.fill} data-calm="true" style={{ width: `${p.fill * 100}%` }} />
      </div>
      <CtMuted top={4}>{p.next === null ? tr("cp.allDone") : tr("cp.toNext", { n: formatNumberLocal(p.next - w) })}</CtMuted>
    </div>
  );
}

/**
 * One row for both directions. Everything about the person is taken from the other side of the
 * invitation: the receiver if the user sent it, the sender if not. A sent one can be cancelled, a
 * received one declined or accepted.
 */
function InviteRow({ inv, outgoing, lock, busy, run, now }: { inv: Doc; outgoing: boolean; lock: CpLock | null; busy: boolean; run: Run; now: number }) {
  const uid = asText(outgoing ? inv.to : inv.from);
  const name = asText(outgoing ? inv.toName : inv.fromName);
  const photo = outgoing ? inv.toPhoto : inv.fromPhoto;
  // The level lock stops accepting only, with a toast and without a call. The button stays active
  // so the user learns why; declining and cancelling need no level.
  const accept = () => (lock ? lockToast(lock) : void run("answer", { from: uid, yes: true }, "cp.paired"));
  return (
    <div className={styles.invite} data-testid={`cp.invc.${uid}`}>
      <Avatar user={{ id: uid, name, photo }} size={46} onTap={() => pushRoute(`/user/${uid}`)} />
      <div className={styles.grow}>
        <div className={styles.title2} dir="auto">
          {outgoing ? name : tr("cp.inviteFrom", { name })}
        </div>
        <CtMuted>
          {tr("cp.inv.sent", { when: timeAgo(asInt(inv.atMs)) })}
          {" · "}
          <span data-testid={`cp.left.${uid}`}>{tr("cp.inv.left", { t: hoursLeftText(asInt(inv.expMs) - now) })}</span>
        </CtMuted>
      </div>
      {outgoing ? (
        <button type="button" className={styles.textBtn} disabled={busy} data-testid={`cp.cancel.${uid}`} onClick={() => void run("cancel", { to: uid })}>
          {tr("common.cancel")}
        </button>
      ) : (
        <div className={styles.answer}>
          <GhostButton label={tr("common.decline")} wide={false} height={36} onTap={busy ? null : () => void run("answer", { from: uid, yes: false })} testId={`cp.no.${uid}`} />
          <CtaButton label={tr("common.accept")} wide={false} height={36} onTap={busy ? null : accept} testId={`cp.yes.${uid}`} />
        </div>
      )}
    </div>
  );
}

/**
 * Must have an entry for each status that inviteStatus can return, as RecentRow reads it without a
 * fallback. The same names complete the text key "cp.inv.<status>".
 */
const kStatusColour: Record<string, string> = { yes: "var(--v-good)", no: "var(--v-bad)", expired: "var(--v-bad)", pending: "var(--v-gold)", cancel: "var(--v-muted)" };

function RecentRow({ inv, uid, now }: { inv: Doc; uid: string; now: number }) {
  // The row names the other person, so the direction decides which name and photo are used.
  const mine = asText(inv.from) === uid;
  const name = asText(mine ? inv.toName : inv.fromName);
  // Taken from the clock and not from the stored field, so an invitation nobody answered reads as
  // expired.
  const status = inviteStatus(inv, now);
  const colour = kStatusColour[status]!;
  return (
    <div className={styles.recent} data-testid={`cp.recent.${asText(inv.from)}_${asText(inv.to)}`}>
      <Avatar user={{ name, photo: mine ? inv.toPhoto : inv.fromPhoto }} size={32} />
      <div className={styles.grow}>
        <div className={styles.name} dir="auto">
          {name}
        </div>
        <CtMuted>{timeAgo(asInt(inv.atMs))}</CtMuted>
      </div>
      <span className={styles.pill} data-status={status} style={{ color: colour, borderColor: colour }}>
        {tr(`cp.inv.${status}`)}
      </span>
    </div>
  );
}

/**
 * Looks up users and offers to invite them. Results go through three steps: keep active users,
 * find out who already has a partner, then show both together. The invitation itself is sent by
 * the parent, which reloads the screen but leaves these results as they are.
 */
function FindPanel({ sendInvite }: { sendInvite: (uid: string) => Promise<void> }) {
  const mounted = useMounted();
  const [query, setQuery] = useState("");
  // Null means that there is no search to show; an empty list means that one found nobody and
  // brings up the "none found" text.
  const [found, setFound] = useState<Doc[] | null>(null);
  // Whether each found user already has a partner, by user id.
  const [foundPaired, setFoundPaired] = useState<Record<string, boolean>>({});
  const [searching, setSearching] = useState(false);
  const me = myUid();
  const find = async (): Promise<void> => {
    const q = query.trim();
    // An emptied field takes the old results away without asking the server.
    if (!q) return setFound(null);
    setSearching(true);
    try {
      // A user without a status counts as active. The cut to ten follows the filter, so banned or
      // closing accounts do not use up places.
      const users = (await Api.instance.searchUsers(q)).filter((u) => (asText(u.status) || "active") === "active").slice(0, 10);
      await Api.instance.load("cp");
      // A failed lookup counts as "no partner", so one bad read does not spoil the whole search;
      // that user simply gets the invite button.
      const docs = await Promise.all(users.map((u) => Api.instance.cp.userDoc(asText(u.id)).catch(() => null)));
      // Two or more requests may have passed since the tap, and the panel goes away with a tab
      // change or a new pair.
      if (!mounted.current) return;
      setFound(users);
      // docs has the same order as users, so the index joins each user with his own document.
      setFoundPaired(Object.fromEntries(users.map((u, i) => [asText(u.id), asText(docs[i]?.pair) !== ""])));
    } catch (e) {
      if (!mounted.current) return;
      // Replaces older results, which would not belong to the new query.
      setFound([]);
      toastError(e);
    } finally {
      if (mounted.current) setSearching(false);
    }
  };
  return (
    <CtPanel title={tr("cp.find")} testId="cp.find">
      <form
        className={styles.findRow}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          void find();
        }}
      >
        <input
          className={styles.field}
          type="search"
          enterKeyHint="search"
          maxLength={40}
          placeholder={tr("cp.findHint")}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          data-testid="cp.findQ"
          dir="auto"
        />
        <CtaButton label={tr("cp.findGo")} icon="search" wide={false} height={42} onTap={searching ? null : () => void find()} testId="cp.findGo" />
      </form>
      {searching ? (
        <div className={styles.centre} style={{ padding: 10 }}>
          <Spinner size={22} />
        </div>
      ) : found === null ? null : found.length === 0 ? (
        <CtMuted testId="cp.findNone" top={8}>
          {tr("cp.findNone")}
        </CtMuted>
      ) : (
        found.map((u) => {
          // The id goes through asText just as it did when foundPaired was filled, so the lookup
          // below finds its entry.
          const id = asText(u.id);
          // The last column is decided in order: the user himself, then someone with a partner,
          // and the invite button for the rest. The first test matters because the search can
          // return the user's own account.
          return (
            <div key={id} className={styles.found} data-testid={`cp.found.${id}`}>
              <Avatar user={{ id, name: u.name, photo: u.photo }} size={40} onTap={() => pushRoute(`/user/${id}`)} />
              <button type="button" className={styles.who} onClick={() => pushRoute(`/user/${id}`)}>
                <span className={styles.name} dir="auto">
                  {asText(u.name)}
                </span>
                <CtMuted>{tr("common.joluId", { id: publicIdOf(u) })}</CtMuted>
              </button>
              {id === me ? (
                <span className={styles.pill}>{tr("cp.findYou")}</span>
              ) : foundPaired[id] ? (
                <span className={styles.pill} style={{ color: "var(--v-good)", borderColor: "var(--v-good)" }}>
                  {tr("cp.findHas")}
                </span>
              ) : (
                <CtaButton label={tr("cp.invite")} wide={false} height={34} onTap={() => void sendInvite(id)} testId={`cp.inv.${id}`} />
              )}
            </div>
          );
        })
      )}
    </CtPanel>
  );
}
