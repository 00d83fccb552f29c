/**
 * "/invite": the invitation programme. The hero, how it works with the user's id and the share button, the bind
 * card of a new account, the earnings with their claim, the friend recall card and the invited friends.
 */
import { useEffect, useState, type ReactNode } from "react";
import { publicIdOf } from "../../core/pubid.ts";
import type { RefCfg } from "../../core/referral_config.ts";
import { asInt, asText, nowMs, type Doc } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { formatDate, formatNumberLocal } from "../../i18n/local_format.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { canPopRoute, goRoute, popRoute } from "../../runtime/router_handle.ts";
import { CircleBtn, CtaButton } from "../../widgets/common/buttons.tsx";
import { PullRefresh } from "../../widgets/common/pull_refresh.tsx";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { showToast } from "../../widgets/common/toasts.tsx";
import { CourtFloat, GoldButton } from "../../widgets/court_stage.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { CoinIcon } from "../../widgets/money_art.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { publicWebAddress } from "../people/people_screens/my_profile_parts.tsx";
import { _InviteScreenState, mayBind, storedMs, type ReferralSource } from "./invite_state.ts";
import { RecallCard } from "./recall_card.tsx";
import { storeArt } from "./wallet_ui.tsx";
import styles from "./invite_screen.module.css";

export { _InviteScreenState } from "./invite_state.ts";

/** The invitation link: the app's web address with the public id as "ref". */
export function inviteLink(publicId: string, base: string = publicWebAddress()): string {
  // Encoding keeps an id with reserved characters inside the one parameter; "1234567" passes
  // unchanged and gives a link ending in "/?ref=1234567". The default base is read at each call,
  // not when the module loads.
  return `${base}/?ref=${encodeURIComponent(publicId)}`;
}

/**
 * Shares a text that carries both the bare id and the link, so a friend can follow the link or
 * type the id into the bind card.
 */
async function share(publicId: string): Promise<void> {
  const text = tr("ref.shareText", { code: publicId, link: inviteLink(publicId) });
  // A rejection is turned into the "failed" outcome, because the button drops the returned promise
  // and nothing else would catch it.
  const out = await platform()
    .share.shareText(text)
    .catch(() => "failed" as const);
  // "copied" needs a toast since nothing else tells the user the text is on the clipboard.
  // Outcomes other than these two pass without a message.
  if (out === "copied") showToast(tr("toast.copied", { what: tr("ref.title") }));
  else if (out === "failed") showToast(tr("toast.copyFailed"), { bad: true });
}

/**
 * Copies the bare id without the link; the button is disabled for an empty id, so that case does
 * not come from this page.
 */
async function copyId(id: string): Promise<void> {
  // A rejected write counts the same as one that reports false, so both end in the failure toast.
  const ok = await platform()
    .clipboard.writeText(id)
    .catch(() => false);
  showToast(ok ? tr("toast.copied", { what: tr("ref.myId") }) : tr("toast.copyFailed"), { bad: !ok });
}

/** The page's card frame, handed to the recall card too. */
export const inviteCard = (content: ReactNode, testId: string): ReactNode => (
  <section className={styles.card} data-testid={testId}>
    {content}
  </section>
);

/**
 * The sign is added by hand to the locally formatted amount, so 1500 reads "+1,500" in English. It
 * is meant for coins received.
 */
const plus = (n: number) => `+${formatNumberLocal(n)}`;

/**
 * Shows the rules with the numbers of the configuration it was opened with; a change arriving
 * while the sheet is open appears the next time it is opened. Tier rows are keyed by their
 * threshold, so thresholds have to differ. A dailyCap below 1 means no cap, and its sentence is
 * left out.
 */
function RulesSheet({ cfg }: { cfg: RefCfg }) {
  return (
    <div data-testid="ref.rulesSheet">
      <SheetHead title={tr("ref.rulesTitle")} />
      <div className={styles.sheet}>
        <div>{tr("ref.r1", { d: String(cfg.codeDays) })}</div>
        <div>{tr("ref.r2", { n: String(cfg.activeDays), r: formatNumberLocal(cfg.activeReward) })}</div>
        <div>{tr("ref.r3")}</div>
        <div className={styles.table} data-testid="ref.tiers">
          <div className={styles.tr}>
            <span className={styles.td}>{tr("ref.tierHead1")}</span>
            <span className={styles.td}>{tr("ref.tierHead2")}</span>
          </div>
          {cfg.tiers.map((t) => (
            <div key={t.v} className={styles.tr}>
              <span className={styles.td}>{formatNumberLocal(t.v)}</span>
              <span className={`${styles.td} ${styles.plus}`}>{plus(t.r)}</span>
            </div>
          ))}
        </div>
        <div data-testid="ref.r4">{tr("ref.r4", { v: String(cfg.validityDays), cap: cfg.dailyCap >= 1 ? tr("ref.r4cap", { n: formatNumberLocal(cfg.dailyCap) }) : "" })}</div>
        <div className={styles.sheetMuted}>{tr("ref.r5")}</div>
      </div>
    </div>
  );
}

/** The title of one history row. */
export function historyTitle(h: Doc): string {
  // Claims are settled first, as they belong to no friend and carry no reason.
  if (h.type === "claim") return tr("ref.histClaim");
  const name = asText(h.friendName);
  if (h.why === "recall") return tr("rcl.hist", { name });
  if (h.why === "active") return tr("ref.histActive", { name });
  // Any reason other than the two above is titled as a reached tier, so a new kind of earning
  // needs its own case before this line. A value stored as the text "50000" is shown as "50,000".
  return tr("ref.histTier", { name, v: formatNumberLocal(asInt(h.value)) });
}

/**
 * One sheet serves both lists, the type choosing the heading and the rows. It keeps the order of
 * the history it is given and does not sort.
 */
function HistorySheet({ type, history }: { type: "claim" | "earn"; history: readonly Doc[] }) {
  // Filtering comes before the cut, so the limit is 60 rows of this type; the other way round,
  // many claims could push out the earnings.
  const rows = history.filter((h) => h.type === type).slice(0, 60);
  return (
    <div data-testid={`ref.hist.${type}`}>
      <SheetHead title={tr(type === "claim" ? "ref.claimHist" : "ref.dailyHist")} />
      <div className={styles.sheet}>
        {rows.length === 0 && <div className={styles.sheetMuted}>{tr("ref.noHist")}</div>}
        {rows.map((h, i) => (
          <div key={asText(h.id) || i} className={styles.histRow} data-testid="ref.histRow">
            <div className={styles.friend}>
              <span>{historyTitle(h)}</span>
              <span className={styles.sheetMuted}>{formatDate(storedMs(h.at))}</span>
            </div>
            <span className={styles.plus}>{plus(asInt(h.amount))}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

export const InviteScreen_rules = (cfg: RefCfg) => void showAppSheet(() => <RulesSheet cfg={cfg} />);
/**
 * The sheet gets the history as it was at the press, so rows loaded afterwards show up when it is
 * opened again.
 */
const openHistory = (type: "claim" | "earn", history: readonly Doc[]) => void showAppSheet(() => <HistorySheet type={type} history={history} />);

/**
 * One tile of the three-step row; its icon takes the picture's place if that cannot be loaded.
 */
function Step({ art, icon, label }: { art: string; icon: string; label: string }) {
  const fallback = <VIcon name={icon} size={22} color="#e8c77a" />;
  return (
    <div className={styles.step}>
      <span className={styles.stepTile}>
        <ArtImg path={art} size={44} fallback={fallback} />
      </span>
      <span>{label}</span>
    </div>
  );
}

/** A picture under assets/, the fallback (or an empty square) when it fails. */
function ArtImg({ path, size, fallback }: { path: string; size: number; fallback?: ReactNode }) {
  // A failure is remembered until the component unmounts, which suits the fixed paths passed on
  // this page.
  const [failed, setFailed] = useState(false);
  // The empty square has the picture's size, so the layout does not jump when a picture without a
  // fallback fails.
  if (failed) return fallback ?? <span style={{ display: "inline-block", width: size, height: size }} aria-hidden="true" />;
  return <img src={assetUrl(path)} width={size} height={size} alt="" aria-hidden="true" style={{ objectFit: "contain" }} onError={() => setFailed(true)} />;
}

/**
 * One invited friend with the joining date, the progress or expiry, and the coins earned through
 * them. The caller passes one now to all rows, so they are judged at the same moment.
 */
function FriendRow({ f, cfg, now }: { f: Doc; cfg: RefCfg; now: number }) {
  // A missing or unreadable time becomes 0, so such a friend counts as expired.
  const until = storedMs(f.until);
  // The stored days are counted by the length of their list; anything that is not a list counts as
  // 0.
  const days = Array.isArray(f.days) ? f.days.length : 0;
  // Expiry takes precedence over progress, and a friend is still active at the exact moment of
  // until. Five recorded days with activeDays 3 show as 3/3, not 5/3.
  const state = until < now ? tr("ref.expired") : tr("ref.friendDays", { a: String(Math.min(cfg.activeDays, days)), b: String(cfg.activeDays) });
  return (
    <div className={styles.row} data-testid="ref.friend">
      <div className={styles.friend}>
        <span className={styles.name}>{asText(f.name)}</span>
        <span className={styles.muted}>{`${tr("ref.joined", { when: formatDate(storedMs(f.at)) })} · ${state}`}</span>
      </div>
      <span className={styles.earned}>
        <CoinIcon size={14} />
        {tr("ref.friendEarned", { n: formatNumberLocal(asInt(f.earned)) })}
      </span>
    </div>
  );
}

/**
 * Draws the page from _InviteScreenState, the signed-in profile and the language. A source can be
 * passed in place of the app's own, and the recall card receives the same one.
 */
export function InviteScreen({ source }: { source?: () => Promise<ReferralSource> } = {}) {
  // The initialiser runs on the first render, so the state and its unfinished claim id survive
  // re-renders. A different source passed later is not picked up.
  const [st] = useState(() => new _InviteScreenState(source));
  // Subscribing waits until the page is mounted. Closing cancels the watches and also makes
  // replies still under way leave the state alone, so leaving the page early is harmless.
  useEffect(() => {
    void st.start();
    return () => st.close();
  }, [st]);
  // Without this subscription the changes announced by the state's notify would not be drawn.
  useNotifier(st);
  const app = useNotifier(AppState.instance);
  // The selector picks the reading direction out of the language state; it is used for the arrows
  // between the steps.
  const rtl = useNotifier(I18n.instance, (i) => i.isRtl());
  const me = app.me;
  // An account without a public id gives an empty string, which shows as a dash and disables
  // copying and inviting.
  const id = publicIdOf(me);
  // Until the watch has delivered, this is a default RefCfg, so the page can be drawn from the
  // first render.
  const cfg = st.cfg;
  // Read once per render and used for the earnings, the bind window and the friends' expiry, so
  // they agree with each other. No timer refreshes it; a friend expiring while the page is idle
  // changes with the next render.
  const now = nowMs();
  // The claim button needs at least 1 here and no bind or claim running, as both share the state's
  // busy flag.
  const claimable = asInt(st.acct.claimable);
  const { today, yesterday } = st.earnings(now);
  // A page opened directly by its address may have no route beneath it, and then going back leads
  // to the home page.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  // The arrows point along the reading direction, so they turn to the left in right-to-left
  // languages.
  const chev = <VIcon name={rtl ? "chevL" : "chevR"} size={16} color="currentColor" />;
  // The link carries the id, so inviting needs one as well as a programme that is switched on.
  const canInvite = id !== "" && cfg.enabled;
  // A null link is also the value before loading, so without the loaded check the card would flash
  // up for an account that already has an inviter. With codeDays 7, an account aged 6 days and 23
  // hours still gets the card and one aged exactly 7 days does not.
  const showBind = st.myLink === null && st.loaded && cfg.enabled && mayBind(me, cfg, now);
  return (
    <div className={styles.page} data-testid="inviteScreen" data-loaded={st.loaded ? "1" : "0"}>
      <header className={styles.bar}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} size={36} testId="inviteBack" />
        <h1 className={styles.title}>{tr("ref.title")}</h1>
        <CircleBtn icon="info" tooltip={tr("ref.rules")} onTap={() => InviteScreen_rules(cfg)} size={36} testId="ref.rulesBtn" />
      </header>
      <PullRefresh onRefresh={() => st._load()} testId="inviteList">
        <div className={styles.list}>
          <div className={styles.hero} data-testid="ref.hero">
            <div className={styles.heroText}>
              <span className={styles.hero1}>{tr("ref.hero1")}</span>
              <span className={styles.hero2}>{tr("ref.hero2")}</span>
            </div>
            <div className={styles.heroArt}>
              <span className={styles.glow} />
              <CourtFloat>
                <ArtImg path="assets/invite/hero.webp" size={140} />
              </CourtFloat>
            </div>
          </div>
          {!cfg.enabled && (
            <p className={styles.off} data-testid="ref.off">
              {tr("ref.off")}
            </p>
          )}
          {inviteCard(
            <>
              <b className={styles.head}>{tr("ref.steps")}</b>
              <div className={styles.steps}>
                <Step art="assets/invite/link.webp" icon="link" label={tr("ref.step1")} />
                <span className={styles.chev}>{chev}</span>
                <Step art="assets/invite/friends.webp" icon="users" label={tr("ref.step2")} />
                <span className={styles.chev}>{chev}</span>
                <Step art="assets/store/pack1.webp" icon="coin" label={tr("ref.step3")} />
              </div>
              <div className={styles.idRow}>
                <span>{tr("ref.myId")}</span>
                <span className={styles.id} data-testid="ref.id">
                  {id || "—"}
                </span>
                <button type="button" className={styles.copy} disabled={id === ""} onClick={() => void copyId(id)} data-testid="ref.copy">
                  {tr("ref.copy")}
                </button>
              </div>
              <div className={canInvite ? undefined : styles.dim} aria-disabled={!canInvite || undefined}>
                <GoldButton label={tr("ref.invite")} onTap={canInvite ? () => void share(id) : null} testId="ref.invite" />
              </div>
            </>,
            "ref.steps",
          )}
          {showBind &&
            inviteCard(
              <>
                <b className={styles.head}>{tr("ref.haveCode")}</b>
                <input
                  className={styles.field}
                  inputMode="numeric"
                  maxLength={10}
                  placeholder={tr("ref.enterCode")}
                  aria-label={tr("ref.enterCode")}
                  value={st.code}
                  onChange={(e) => st.setCode(e.target.value)}
                  data-testid="ref.code"
                />
                <CtaButton label={tr("ref.bind")} height={48} busy={st.busy} onTap={st.busy ? null : () => void st._bind()} testId="ref.bind" />
              </>,
              "ref.bindCard",
            )}
          {st.myLink !== null && (
            <p className={styles.byWho} data-testid="ref.byWho">
              {tr("ref.byWho", { name: asText(st.myLink.inviterName) })}
            </p>
          )}
          {inviteCard(
            <>
              <b className={styles.head}>{tr("ref.claimable")}</b>
              <div className={styles.claimRow}>
                {storeArt("pack3", 48)}
                <CoinIcon size={20} />
                <span className={styles.amount} data-testid="ref.claimable">
                  {formatNumberLocal(claimable)}
                </span>
                <span className={styles.claimBtn}>
                  <CtaButton label={tr("ref.claim")} height={40} onTap={claimable >= 1 && !st.busy ? () => void st._claim() : null} testId="ref.claim" />
                </span>
              </div>
              <div className={styles.stats}>
                <div className={styles.stat}>
                  <span>{tr("ref.total")}</span>
                  <span className={styles.statValue} data-testid="ref.claimed">
                    <CoinIcon size={14} />
                    {formatNumberLocal(asInt(st.acct.claimed))}
                  </span>
                  <button type="button" className={styles.link} onClick={() => openHistory("claim", st.history)} data-testid="ref.claimHist">
                    {`${tr("ref.claimHist")} ›`}
                  </button>
                </div>
                <div className={styles.stat}>
                  <span>{tr("ref.yesterday")}</span>
                  <span className={styles.statValue} data-testid="ref.yesterday">
                    <CoinIcon size={14} />
                    {formatNumberLocal(yesterday)}
                  </span>
                  <button type="button" className={styles.link} onClick={() => openHistory("earn", st.history)} data-testid="ref.dailyHist">
                    {`${tr("ref.dailyHist")} ›`}
                  </button>
                </div>
              </div>
              <div className={styles.muted} data-testid="ref.today">{`${tr("ref.today")}: ${formatNumberLocal(today)}`}</div>
            </>,
            "ref.earnings",
          )}
          <RecallCard frame={inviteCard} source={source} />
          {inviteCard(
            <>
              <b className={styles.head}>{tr("ref.friends", { n: st.invitees.length })}</b>
              {st.invitees.length === 0 && <div className={styles.muted}>{tr("ref.noFriends")}</div>}
              {st.invitees.map((f, i) => (
                <FriendRow key={asText(f.id) || i} f={f} cfg={cfg} now={now} />
              ))}
            </>,
            "ref.friends",
          )}
        </div>
      </PullRefresh>
    </div>
  );
}
