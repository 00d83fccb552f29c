/**
 * "/tasks": the weekly sign-in strip and the daily and one-time tasks. Progress is read from the documents the app
 * state already watches; the backend pays (progress "signin" and "claim") and the new claim or sign-in state comes
 * back through those watches.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { claimIdOf, kTaskDefs, signinRewardOf, taskStatValue, type TaskDef } from "../../core/achievements.ts";
import { CodeError } from "../../core/code_error.ts";
import { dayKey, fmtInt, formatCompact } from "../../core/format.ts";
import { Notifier } from "../../core/notifier.ts";
import type { CheckinState } from "../../core/session_rules.ts";
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatCount, formatNumberLocal } from "../../i18n/local_format.ts";
import { platform } from "../../platform/platform.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { AppState } from "../../providers/app_state.ts";
import { canPopRoute, goRoute, popRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { CircleBtn, Spinner } from "../../widgets/common/buttons.tsx";
import { Segmented } from "../../widgets/common/segmented.tsx";
import { showToast, toastError } from "../../widgets/common/toasts.tsx";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { GoldButton } from "../../widgets/court_stage.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { CoinIcon } from "../../widgets/money_art.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { storeArt } from "./wallet_ui.tsx";
import styles from "./tasks_screen.module.css";

/**
 * Three days: 3 × 86,400,000 ms. Measured from a review's last update, not from its creation.
 */
const kReviewWindowMs = 259_200_000;

/** Where one task stands for the user today. */
export function taskRowOf(t: TaskDef, me: Doc | null, daily: Doc | null, claims: readonly Doc[], now: number) {
  // The stat's path decides which document the number comes from. With neither document present
  // the value comes out as 0, so the row simply shows no progress.
  const value = taskStatValue(t.stat, me, daily);
  // Held between 0 and the target, so 40 gifts against a target of 10 read "10 / 10" and the
  // fraction stays within 0 to 1.
  const progress = Math.min(t.target, Math.max(0, value));
  const done = progress >= t.target;
  // A daily task's id ends in the day key and a one-time task's in "_once". Yesterday's claim
  // therefore stops matching when the day changes, without being deleted.
  const id = claimIdOf(t, dayKey(now));
  const claimed = claims.some((c) => asText(c.id) === id);
  // A claimed task stays done but is no longer ready, so its bar remains green while the claim
  // button goes. The target check avoids dividing 0 by 0.
  return { progress, done, claimed, ready: done && !claimed, fraction: t.target > 0 ? progress / t.target : 0 };
}

/**
 * Shared by the choice of review and by the page, so both agree on which statuses block the
 * sign-in button.
 */
const isWaiting = (s: unknown) => s === "PENDING" || s === "UNDER_REVIEW";

/** The sign-in review to show: a waiting one, else the latest decided within three days. */
export function signinReviewOf(reviews: readonly Doc[], now: number): Doc | null {
  const mine = reviews.filter((r) => r.action === "signin");
  // Looked for first and without an age limit: a review still waiting after a week is shown, even
  // beside a newer decision.
  const waiting = mine.find((r) => isWaiting(r.status));
  if (waiting) return waiting;
  let best: Doc | null = null;
  for (const r of mine) {
    // Any other status is passed over, so an unknown one shows no line.
    if (r.status !== "APPROVED" && r.status !== "REJECTED") continue;
    const at = asInt(r.updatedMs);
    // Exactly three days old is already too old.
    if (now - at >= kReviewWindowMs) continue;
    // Strictly later, so of two decisions with the same time the first in the list stays.
    if (!best || at > asInt(best.updatedMs)) best = r;
  }
  return best;
}

/** Each day of the strip: done, or the one offered today. */
export function stripDays(rec: CheckinState): { day: number; done: boolean; today: boolean }[] {
  // Before today's sign-in a day is done only if it lies before the offered day and within the
  // recorded run. Signed yesterday on day 3: day 4 is offered and 1 to 3 are done. Signed
  // yesterday on day 7: day 1 is offered, no day lies before it, and the strip starts empty. After
  // today's sign-in the recorded day alone decides, and no tile is offered.
  return [1, 2, 3, 4, 5, 6, 7].map((d) => ({
    day: d,
    done: rec.signedToday ? d <= rec.day : d < rec.dayOfCycle && d <= rec.day,
    today: !rec.signedToday && d === rec.dayOfCycle,
  }));
}

/** What a failed sign-in shows: a plain toast for a reward already taken, else the text under the strip. */
export function signinFailureOf(e: unknown): { toast: string } | { error: string } {
  // Anything that is not a CodeError, such as a plain Error, has no key and falls through to the
  // general text below.
  const key = e instanceof CodeError ? e.key : null;
  if (key === "task.err.claimed") return { toast: tr("si.already") };
  if (key === "econ.err.walletBad") return { error: tr("econ.err.walletBad") };
  // The server key gets the same general text as a missing key; the remaining keys are translated
  // by errorText.
  if (key === null || key === "prog.err.server") return { error: tr("si.failed") };
  return { error: errorText(e) };
}

/**
 * Holds what belongs to one visit of the page: tab, running requests, last error and reviews.
 * Methods change the fields first and then call notify(), which redraws the subscribed page. After
 * end() the object is finished, since shown is not set back to true; a new visit needs a new
 * instance.
 */
export class _TasksState extends Notifier {
  tab: "daily" | "ongoing" = "daily";
  signing = false;
  signinError: string | null = null;
  /**
   * Id of the task being claimed, or null. One field serves all rows, which is what limits the
   * page to one claim at a time.
   */
  claiming: string | null = null;
  reviews: Doc[] = [];
  /**
   * Stays null until the progress area has loaded and the watch is open, so end() may find nothing
   * to cancel.
   */
  cancel: Cancel | null = null;
  /**
   * Checked after asynchronous steps, because the page can close while a load or request is still
   * running.
   */
  private shown = true;

  start(): void {
    // Without a signed-in user no watch is opened and the review list stays empty.
    if (!AppState.instance.uidOrNull) return;
    // The area is loaded on demand, so the watch can open only afterwards. A failed load is
    // swallowed: the page works on without a review line.
    void Api.instance.load("progress").then(
      () => {
        // If the page closed during the load, end() has already run; a watch opened now would have
        // nobody left to cancel it.
        if (!this.shown) return;
        try {
          this.cancel = Api.instance.progress.watchReviews(
            (list) => {
              // Drops a list that arrives after closing.
              if (!this.shown) return;
              this.reviews = list;
              this.notify();
            },
            () => {},
          );
        } catch {
          // No reviews watch: no review line.
        }
      },
      () => {},
    );
  }

  end(): void {
    // Set before cancelling, so that a list delivered meanwhile is ignored.
    this.shown = false;
    this.cancel?.();
    this.cancel = null;
  }

  setTab(t: "daily" | "ongoing"): void {
    this.tab = t;
    this.notify();
  }

  async claim(t: TaskDef): Promise<void> {
    // Checked and set before the first await, so a second tap is refused even before the redraw
    // has disabled the buttons.
    if (this.claiming !== null) return;
    this.claiming = t.id;
    this.notify();
    try {
      // Inside the try, so a failed load ends in the same error toast as a refused claim and still
      // releases the buttons.
      await Api.instance.load("progress");
      const reply = asMap(await Api.instance.progress.claim(t.id));
      showToast(tr("task.got", { n: fmtInt(asInt(reply.reward)) }));
    } catch (e) {
      toastError(e);
    }
    // The toasts above appear even if the user has left; only the page's own state is left alone.
    if (!this.shown) return;
    this.claiming = null;
    this.notify();
  }

  async _signin(): Promise<void> {
    if (this.signing) return;
    this.signing = true;
    // Cleared at the start, so the text under the strip goes while the retry runs and the button
    // returns to its claim label.
    this.signinError = null;
    this.notify();
    try {
      await Api.instance.load("progress");
      const reply = asMap(await Api.instance.progress.signIn());
      showToast(tr("si.got", { n: fmtInt(asInt(reply.reward)), d: asInt(reply.day) }));
    } catch (e) {
      const out = signinFailureOf(e);
      // A reward already taken today is no error to retry, so it gets a toast and leaves
      // signinError null. Other failures stay under the strip, and with signinError set the button
      // offers a retry.
      if ("toast" in out) showToast(out.toast);
      else if (this.shown) this.signinError = out.error;
    }
    if (!this.shown) return;
    this.signing = false;
    this.notify();
  }
}

/** A bar 8 high: green when done, else gold with a glow once started. */
export function _GoldBar({ fraction, done, track }: { fraction: number; done: boolean; track: string }) {
  // Clamped again here because the component is exported and takes its fraction from any caller.
  const f = Math.min(1, Math.max(0, fraction));
  return (
    <div style={{ height: 8, borderRadius: 4, background: track, overflow: "hidden" }} data-testid="goldBar" data-done={done ? "1" : "0"}>
      <div style={{ width: `${f * 100}%`, height: "100%", borderRadius: 4, background: done ? "linear-gradient(to right, #10B981, #34D399)" : "linear-gradient(to right, #9C7A3C, #FCD34D)", boxShadow: !done && f > 0 ? "0 0 6px rgba(252,211,77,.6)" : "none" }} />
    </div>
  );
}

function TaskIcon({ stat }: { stat: string }) {
  // Chosen by a piece of the stat's path, with "seat" tested before "gift": "daily.gifts" gives
  // the gift picture, and a path with neither gives the level one.
  const kind = stat.includes("seat") ? "mic" : stat.includes("gift") ? "gift" : "level";
  const [failed, setFailed] = useState(false);
  // After a failed image load the row keeps the drawn icon for as long as it is mounted. The level
  // icon is called "levels", unlike its picture.
  if (failed) return <VIcon name={kind === "level" ? "levels" : kind} size={20} />;
  return <img src={assetUrl(`assets/tasks/${kind}.webp`)} width={40} height={40} alt="" aria-hidden="true" onError={() => setFailed(true)} style={{ objectFit: "contain" }} />;
}

function TaskRow({ t, st, me, daily, claims }: { t: TaskDef; st: _TasksState; me: Doc | null; daily: Doc | null; claims: readonly Doc[] }) {
  // Read on each render, so a daily task changes to the new day's claim id with the next redraw.
  const r = taskRowOf(t, me, daily, claims, platform().clock.now());
  const title = tr(`task.${t.id}`);
  let action: ReactNode;
  if (r.claimed) {
    action = (
      <span className={styles.claimed} data-testid="taskClaimed">
        <VIcon name="check" size={12} color="#fff" />
        {tr("task.claimed")}
      </span>
    );
  } else if (r.ready) {
    // All claim buttons are disabled while any claim runs, but the spinner appears just on the row
    // whose id is held in claiming.
    action = (
      <button type="button" className={styles.claim} disabled={st.claiming !== null} aria-label={tr("task.claim")} data-testid="taskClaim" onClick={() => void st.claim(t)}>
        {st.claiming === t.id ? <Spinner size={14} color="#1a1206" /> : tr("task.claim")}
      </button>
    );
  } else action = <span className={styles.inProgress}>{tr("task.inProgress")}</span>;
  // The same order of precedence as the action above: claimed, then ready, then in progress. The
  // visible count is forced left to right, so "9 / 10" keeps its order in right-to-left languages.
  return (
    <div className={`${styles.row} ${r.ready ? styles.ready : ""}`} data-testid={`task-${t.id}`} data-state={r.claimed ? "claimed" : r.ready ? "ready" : "progress"}>
      <span className={styles.icon}>
        <TaskIcon stat={t.stat} />
      </span>
      <div className={styles.body}>
        <div className={styles.taskTitle}>{title}</div>
        <div role="progressbar" aria-label={title} aria-valuetext={`${r.progress} / ${t.target}`}>
          <_GoldBar fraction={r.fraction} done={r.done} track="var(--v-line)" />
        </div>
        <div className={styles.meta}>
          <span data-testid="taskProgress" dir="ltr">{`${formatNumberLocal(r.progress)} / ${formatNumberLocal(t.target)}`}</span>
          <span className={styles.rewardPill}>
            <CoinIcon size={12} />
            {formatCount(t.reward)}
          </span>
        </div>
      </div>
      <div className={styles.action}>{action}</div>
    </div>
  );
}

function SigninButton({ st, rec, waiting, reward }: { st: _TasksState; rec: CheckinState; waiting: boolean; reward: number }) {
  // Both cases give a disabled button. When both hold, today's sign-in decides icon and text.
  if (rec.signedToday || waiting) {
    return (
      <button type="button" className={styles.outlined} disabled data-testid="signinDone">
        <VIcon name={rec.signedToday ? "check" : "receiptcheck"} size={16} />
        {tr(rec.signedToday ? "si.claimed" : "wr.waiting")}
      </button>
    );
  }
  // The tap handler is removed while a request runs, in addition to the guard inside _signin().
  return <GoldButton testId="signinButton" busy={st.signing} label={st.signinError === null ? tr("si.claim", { n: fmtInt(reward) }) : tr("si.retry")} onTap={st.signing ? null : () => void st._signin()} />;
}

const art = (day: number, done: boolean) => (
  <span className={styles.tileArt}>
    {storeArt(day === 7 ? "pack4" : "pack1", day === 7 ? 56 : 30)}
    {done && (
      <span className={styles.doneBadge}>
        <VIcon name="check" size={9} color="#fff" />
      </span>
    )}
  </span>
);

function Strip({ rec, table }: { rec: CheckinState; table: readonly number[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const box = useBoxSize(ref);
  // Four tiles share a row, and the 24 taken off is three gaps of 8. Day 7 spans two columns and
  // the gap between them: in a box 344 wide a tile is 80 and day 7 is 168, so both rows fill the
  // width. Until the box is measured w is 0 and no inline width is set.
  const w = box.w > 0 ? (box.w - 24) / 4 : 0;
  return (
    <div ref={ref} className={styles.strip} data-testid="signinStrip">
      {stripDays(rec).map(({ day, done, today }) => (
        <div
          key={day}
          className={`${styles.tile} ${day === 7 ? styles.tile7 : ""} ${done ? styles.done : ""} ${today ? styles.today : ""}`}
          style={{ width: w > 0 ? (day === 7 ? 2 * w + 8 : w) : undefined }}
          data-testid={`siDay-${day}`}
          data-done={done ? "1" : "0"}
          data-today={today ? "1" : "0"}
        >
          {day === 7 ? (
            <>
              {art(day, done)}
              <span className={styles.col7}>
                <span className={styles.dayLabel}>{tr("si.day", { n: day })}</span>
                <span className={styles.amount7}>{formatCompact(signinRewardOf(day, table))}</span>
              </span>
            </>
          ) : (
            <>
              <span className={styles.dayLabel}>{tr("si.day", { n: day })}</span>
              {art(day, done)}
              <span className={styles.amount}>{formatCompact(signinRewardOf(day, table))}</span>
            </>
          )}
        </div>
      ))}
    </div>
  );
}

export function TasksScreen() {
  // The initializer function runs once, so all redraws of this visit share one state object.
  const [st] = useState(() => new _TasksState());
  useNotifier(st);
  const app = useNotifier(AppState.instance);
  // Ties the reviews watch to the mounted page: opened after the first render, cancelled on
  // leaving.
  useEffect(() => {
    st.start();
    return () => st.end();
  }, [st]);
  // A page opened directly has no route to go back to, so the button leads home instead.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  const header = (
    <header className={styles.bar}>
      <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} size={36} testId="tasksBack" />
      <h1 className={styles.title}>{tr("pm.tasks")}</h1>
      <span />
    </header>
  );
  // An absent sign-in record reads as "never signed in" and would offer day 1, so nothing is
  // offered until the record is known to have loaded.
  if (!app.signinLoaded) {
    return (
      <div className={styles.page} data-testid="tasksScreen" data-loaded="0">
        {header}
        <div className={styles.center}>
          <Spinner size={28} />
        </div>
      </div>
    );
  }
  const now = platform().clock.now();
  const rec = app.checkinState;
  // The day already taken, or else the one on offer. Signed yesterday on day 3, this is 4, and the
  // heading and button name day 4's amount.
  const shownDay = rec.signedToday ? rec.day : rec.dayOfCycle;
  const reward = signinRewardOf(shownDay, app.signinTable);
  const review = signinReviewOf(st.reviews, now);
  const waiting = review !== null && isWaiting(review.status);
  // Approved and waiting reviews have their own texts, which leaves rejected for the failure text.
  // Before today's sign-in this line takes the place of a local sign-in error; after it, neither
  // is shown. Only a waiting review disables the button.
  const reviewLine = review === null ? null : review.status === "APPROVED" ? tr("wr.okTitle") : waiting ? tr("wr.waiting") : tr("si.failed");
  return (
    <div className={styles.page} data-testid="tasksScreen" data-loaded="1">
      {header}
      <div className={styles.list}>
        <section className={styles.card} data-testid="signinCard">
          <div className={styles.head}>
            <b>{tr("si.title")}</b>
            <span className={styles.headEnd} data-testid="signinHead">
              {rec.signedToday ? tr("si.comeBack") : tr("si.today", { n: fmtInt(reward) })}
            </span>
          </div>
          <Strip rec={rec} table={app.signinTable} />
          {rec.signedToday ? (
            <SigninButton st={st} rec={rec} waiting={waiting} reward={reward} />
          ) : reviewLine !== null ? (
            <div className={styles.reviewLine} data-testid="signinReview">
              {reviewLine}
            </div>
          ) : (
            st.signinError !== null && (
              <div className={styles.error} role="status" aria-live="polite" data-testid="signinError">
                {st.signinError}
              </div>
            )
          )}
        </section>
        <Segmented
          choices={[
            { value: "daily" as const, label: tr("task.tab.daily") },
            { value: "ongoing" as const, label: tr("task.tab.ongoing") },
          ]}
          value={st.tab}
          onChange={(t) => st.setTab(t)}
          label={tr("pm.tasks")}
          testId="taskTab"
        />
        {kTaskDefs
          .filter((t) => t.tab === st.tab)
          .map((t) => (
            <TaskRow key={t.id} t={t} st={st} me={app.me} daily={app.daily} claims={app.claims} />
          ))}
        <p className={styles.note}>{tr(st.tab === "daily" ? "task.resetNote" : "task.onceNote")}</p>
      </div>
      {!rec.signedToday && (
        <div className={styles.bottom} data-testid="signinBar">
          <SigninButton st={st} rec={rec} waiting={waiting} reward={reward} />
        </div>
      )}
    </div>
  );
}
