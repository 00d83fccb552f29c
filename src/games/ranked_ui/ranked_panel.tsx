/**
 * The ranked part of the online game screen: the actions for the status and my seat, the stake-and-pool card,
 * the turn clock with the claim that an absent player's turn is over, and the results once the match is done.
 * Everything is read from the game document on each rebuild; the callables behind the actions change it.
 */
import { useState, type ReactNode } from "react";
import { prizeSplitFor, splitRankedPool } from "../../core/ranked_rules.ts";
import { CodeError, type DocMap } from "../../services/store.ts";
import { formatCompact } from "../../core/format.ts";
import { asText, isMap } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { toastError } from "../../widgets/common/toast_host.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { RoomController } from "../../room/session/room_controller.ts";
import { CtaButton, GhostButton } from "../../widgets/common/buttons.tsx";
import { openGameCoinPacks } from "../../screens/money/game_coins_short.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { gameResultArt } from "../fx/game_scaffold.tsx";
import { resignAfterAsking } from "../game_stage.tsx";
import type { OnlineGame } from "../runtime.ts";
import { coinAmountRow, GCoin, PlaceMedal, placeLabel, placeRow } from "./coin_views.tsx";
import { entryStat, openChallengeSheet, openRanked } from "./ranked_entry.tsx";
import styles from "./ranked_panel.module.css";
import { goRoute, pushRoute } from "../../runtime/router_handle.ts";

/** The four parts the online screen shows for a ranked game. */
export interface RankedStage {
  /**
   * Each element carries its own key, since React needs one for siblings handed over as an array.
   */
  actions: ReactNode[];
  /**
   * Null once the status is "done"; in every other status the card is built.
   */
  pool: ReactNode | null;
  /**
   * Null until the match is done, and also for a cancelled match or one whose document holds no
   * list of results.
   */
  results: ReactNode | null;
  /**
   * Null unless the match is playing, a turn is named and a deadline is set.
   */
  deadline: ReactNode | null;
}

/**
 * Anything but a finite number reads as 0, so the text "50" gives 0 as well. Fractions are cut
 * toward zero: 12.9 gives 12 and -12.9 gives -12.
 */
const int = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);
/**
 * A value that is not a list reads as an empty one, so counting players or searching forfeits
 * needs no check of its own.
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => asText(x)) : []);
/**
 * A document without a ranked map gives an empty one, whose amounts then read as 0 and whose lists
 * read as empty.
 */
const rankedOf = (doc: DocMap): DocMap => (isMap(doc.ranked) ? (doc.ranked as DocMap) : {});
/**
 * Read anew on each call. An empty uid must not count as a player, which is why comparisons with a
 * uid from the document also test for "".
 */
const myUid = (): string => AppState.instance.myUid;

/** "You" for me; else the name the game keeps; else the cached profile's; else "Player". */
export function rankedPlayerName(doc: DocMap, uid: string): string {
  // Without the test for "", a blank uid would read as "You" whenever my own uid is blank too.
  if (uid !== "" && uid === myUid()) return tr("common.you");
  const kept = isMap(doc.names) ? asText((doc.names as DocMap)[uid]) : "";
  if (kept !== "") return kept;
  const cached = asText(AppState.instance.cachedUser(uid)?.name);
  return cached !== "" ? cached : tr("game.player");
}

/** Seconds below a minute, else m:ss; a part second counts as a whole one. */
export function turnLeftLabel(ms: number): string {
  // Rounding up comes before the choice of format, so 59,001 ms becomes 60 and shows as 1:00,
  // never as 60 seconds. 1 ms still shows 1, and 0 appears only when no time is left.
  const s = Math.ceil(ms / 1000);
  if (s < 60) return tr("common.seconds", { n: s });
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** Minus signs in amounts are the typographic one. */
const signed = (n: number): string => (n > 0 ? `+${formatNumberLocal(n)}` : n < 0 ? `\u2212${formatNumberLocal(-n)}` : formatNumberLocal(0));

/**
 * Builds the four parts from one document and keeps nothing between calls. The status picks one of
 * three branches: "waiting", "done", and a last one for every other value, where a seated player
 * can resign and anyone else watches. The game object supplies the callbacks and the server's
 * time.
 */
export function rankedStagePanel(_context: unknown, doc: DocMap, game: OnlineGame): RankedStage {
  const me = myUid();
  const r = rankedOf(doc);
  const players = texts(doc.players);
  const joined = me !== "" && players.includes(me);
  const n = players.length;
  const entry = int(r.entry);
  const min = int(r.min);
  const max = int(r.max);
  const status = asText(doc.status);
  const host = asText(doc.host);
  const forfeits = texts(r.forfeits);
  const actions: ReactNode[] = [];

  if (status === "waiting") {
    // A missing max reads as 0, so the join button stays away rather than offering a seat without
    // a known limit.
    if (!joined && n < max) actions.push(<JoinButton key="join" entry={entry} game={game} />);
    if (joined && me !== host) {
      // Only a stored true counts as ready. The button shown is the opposite step: tapping the
      // ready mark takes it back.
      const ready = isMap(doc.ready) && (doc.ready as DocMap)[me] === true;
      actions.push(
        ready ? (
          <GhostButton key="ready" label={`✓ ${tr("game.imReady")}`} onTap={() => void game.setReady(false)} testId="game.imReady" />
        ) : (
          <CtaButton key="ready" label={tr("game.setReady")} onTap={() => void game.setReady(true)} testId="game.setReady" />
        ),
      );
    }
    // The start needs the minimum number of players but not that all are ready.
    if (me === host && n >= min) {
      const readyMap = isMap(doc.ready) ? (doc.ready as DocMap) : {};
      // The host gets no ready button and therefore counts as ready. With a host, one ready player
      // and one who is not, count is 2 and n is 3.
      const count = players.filter((p) => p === host || readyMap[p] === true).length;
      actions.push(<CtaButton key="start" label={`${tr("game.startNow")} · ${tr("game.readyCount", { a: count, b: n })}`} onTap={() => void game.startNow()} testId="game.startNow" />);
      // The note only informs; the start button above it keeps its action.
      if (count < n) actions.push(<div key="notAll" className={styles.note} data-testid="game.notAllReady">{tr("game.notAllReady")}</div>);
    }
    // The host's way out cancels the game for everybody, so the host gets this button in place of
    // the leave button below.
    if (me === host) actions.push(<GhostButton key="cancel" label={tr("econ.cancelRefund")} onTap={() => void game.cancel()} testId="econ.cancelRefund" />);
    if (joined && me !== host) actions.push(<GhostButton key="leave" label={tr("econ.leaveRefund")} onTap={() => void game.leave()} testId="econ.leaveRefund" />);
  } else if (status === "done") {
    // A cancelled game also has the status "done". It gets the refund note here and no results
    // card further down.
    if (doc.cancelled === true) actions.push(<div key="refunded" className={styles.note} data-testid="econ.refunded">{tr("econ.refunded")}</div>);
    actions.push(<DoneButtons key="done" doc={doc} me={me} entry={entry} />);
  } else if (joined) {
    // Leaving is passed as a function, so nothing is sent until resignAfterAsking runs it.
    actions.push(<GhostButton key="resign" label={tr("game.resign")} onTap={() => void resignAfterAsking(() => game.leave(), entry)} testId="game.resign" />);
  } else {
    actions.push(<div key="watch" className={styles.note} data-testid="game.watching">{tr("game.watching")}</div>);
  }

  // The key ties the card's open or closed state to one game. Without it, React would carry that
  // state over when the screen moves on to another document.
  const pool = status === "done" ? null : <InfoCard key={asText(doc.id)} doc={doc} joined={joined} />;
  const results = status === "done" && doc.cancelled !== true && Array.isArray(r.results) ? <_Results doc={doc} /> : null;
  const turn = asText(doc.turn);
  // A missing deadline reads as 0, which the test for at least 1 below keeps from showing as a
  // turn long overdue.
  const deadlineAt = int(doc.deadline);
  // The time left is measured against the server's clock, not the device's. It is fixed when the
  // panel is built and the strip runs no timer, so the clock moves only with a rebuild. A claim is
  // open to a seated player who is not on turn and has not forfeited.
  const deadline =
    status === "playing" && turn !== "" && deadlineAt >= 1 ? (
      <TurnStrip doc={doc} game={game} left={deadlineAt - game.serverNow()} canClaim={joined && turn !== me && !forfeits.includes(me)} />
    ) : null;
  return { actions, pool, results, deadline };
}

function JoinButton({ entry, game }: { entry: number; game: OnlineGame }) {
  const balance = useNotifier(AppState.instance, (a) => a.playCoins);
  // A balance of null is not treated as too small, so the button stays usable. With an entry of
  // 50, a balance of 49 is short and 50 is enough.
  const short = balance !== null && balance < entry;
  return (
    <>
      <CtaButton label={tr("econ.confirmJoin", { n: entry })} onTap={short ? null : () => void game.join()} testId="econ.confirmJoin" />
      {short && (
        <>
          <div className={styles.short} data-testid="econ.insufficient">
            {`${tr("econ.insufficient")} · ${tr("econ.err.coins", { need: formatNumberLocal(entry), have: formatNumberLocal(balance) })}`}
          </div>
          <GhostButton label={tr("econ.getGame")} icon="coin" height={40} onTap={openGameCoinPacks} testId="rankJoinGetCoins" />
        </>
      )}
    </>
  );
}

/**
 * Offers the next steps after a match: the same game type again for the same entry, an invitation,
 * the games list or the leaderboard of this type.
 */
function DoneButtons({ doc, me, entry }: { doc: DocMap; me: string; entry: number }) {
  const type = asText(doc.type);
  const again = () => {
    const chatId = asText(doc.chatId);
    const roomId = asText(doc.roomId);
    const where = roomId !== "" && roomId === RoomController.instance.roomId ? "room" : chatId !== "" ? "chat" : "quick";
    // The first player who is not me; passed on below only when the game belongs to a chat.
    const other = texts(doc.players).find((p) => p !== me) ?? "";
    // The route changes before the ranked entry opens. The opening is not awaited, so its failure
    // is caught and shown as a toast.
    goRoute("/games");
    void openRanked(type, where, { entry, chatId: chatId || null, ...(chatId ? { other } : {}) }).catch(toastError);
  };
  return (
    <>
      <div className={styles.pair}>
        <CtaButton icon="game" label={tr("game.again")} onTap={again} testId="game.again" />
        <GhostButton icon="userplus" label={tr("econ.inviteFriends")} onTap={() => void openChallengeSheet(type, { rank: entry }).catch(toastError)} testId="econ.inviteFriends" />
      </div>
      <div className={styles.pair}>
        <GhostButton label={tr("econ.backGames")} onTap={() => void goRoute("/games")} testId="econ.backGames" />
        <GhostButton label={tr("econ.leaderboards")} onTap={() => void pushRoute(`/leaders?game=${encodeURIComponent(type)}`)} testId="econ.leaderboards" />
      </div>
    </>
  );
}

/**
 * Shows entry and pool in one line that unfolds to the prize of each place, the rule and, for a
 * seated player, the balance.
 */
function InfoCard({ doc, joined }: { doc: DocMap; joined: boolean }) {
  const status = asText(doc.status);
  // The status sets only the first value: the card starts open in a waiting game and does not fold
  // by itself when play begins.
  const [open, setOpen] = useState(status === "waiting");
  const balance = useNotifier(AppState.instance, (a) => a.playCoins);
  const r = rankedOf(doc);
  const n = texts(doc.players).length;
  const entry = int(r.entry);
  const min = int(r.min);
  const max = int(r.max);
  // Prizes are worked out for at least the minimum number of players. With an entry of 100, a
  // minimum of 3 and one player seated, basis is 3 and the pool shown is 300.
  const basis = Math.max(n, min);
  // Without a split for this count the list is empty and no places are drawn. Otherwise amounts
  // and split share their index, and index 0 is the first place.
  const split = prizeSplitFor(r.prize, basis) ?? [];
  const amounts = splitRankedPool(entry * basis, split);
  // Below the minimum, the caption says for how many players the pool is meant, since those
  // entries are not all in yet.
  const caption = status === "waiting" && n < min ? tr("econ.poolAt", { n: min }) : tr("econ.pool");
  // During play the real player count is used, with no minimum applied.
  const pool = status === "playing" ? entry * n : entry * basis;
  const code = asText(r.code);
  const rule = status === "waiting" ? tr("econ.poolGrows", { a: min, b: max }) : tr("econ.othersNoPrize");
  return (
    <div className={styles.card} data-testid="rankedInfo">
      <button type="button" className={styles.tile} aria-expanded={open} onClick={() => setOpen(!open)} data-testid="rankedInfo.tile">
        <GCoin size={18} />
        <span className={styles.title} data-testid="rankedInfo.title">{`${tr("econ.entryShort", { n: formatCompact(entry) })} · ${caption} ${formatCompact(pool)}`}</span>
        <VIcon name={open ? "chevU" : "chevD"} size={16} />
      </button>
      {open && (
        <div className={styles.body}>
          <div className={styles.muted}>{tr("econ.entryExact", { n: entry })}</div>
          <div className={styles.places}>
            {amounts.map((a, i) => (
              <span key={i}>{placeRow(i + 1, `${formatNumberLocal(a)} · ${split[i]}%`)}</span>
            ))}
          </div>
          <div className={styles.muted}>{code !== "" ? `${rule} · ${code}` : rule}</div>
          {joined && (
            <div className={styles.balance}>
              {`${tr("econ.balance")} `}
              {coinAmountRow(balance ?? 0)}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

function TurnStrip({ doc, game, left, canClaim }: { doc: DocMap; game: OnlineGame; left: number; canClaim: boolean }) {
  // The label stops at 0, while left keeps its sign for the claim button's test.
  const shown = Math.max(left, 0);
  // The colour follows the milliseconds, not the label: 10,000 ms and 9,999 ms both show as 10
  // seconds, but only the second is marked.
  const danger = shown <= 9999;
  const claim = async () => {
    // The document's own id comes first; the id held by the game object fills in when it is blank.
    const id = asText(doc.id) || game.id || "";
    try {
      // The ranked part of the API has to be loaded before its timeout call can be used. Both
      // steps sit in the try, so a failed load is also shown as a toast.
      await game.api.load("ranked");
      await game.api.ranked.timeout(id);
    } catch (e) {
      // The backend's clock had not reached the deadline yet: the claim simply waits for it.
      if (!(e instanceof CodeError && e.key === "econ.err.notYet")) toastError(e);
    }
  };
  // A false danger becomes undefined, which drops the data attribute altogether instead of writing
  // "false".
  return (
    <div className={styles.strip} data-testid="rankedTurn">
      <span className={styles.clock} data-danger={danger || undefined} style={{ color: danger ? "var(--v-bad)" : "var(--v-text)" }}>
        <VIcon name="cal" size={14} color={danger ? "var(--v-bad)" : "var(--v-muted)"} />
        <span data-testid="rankedTurn.left">{turnLeftLabel(shown)}</span>
      </span>
      {left <= 0 && canClaim && (
        <GhostButton wide={false} height={36} label={tr("econ.endTurn", { name: rankedPlayerName(doc, asText(doc.turn)) })} onTap={() => void claim()} testId="econ.endTurn" />
      )}
    </div>
  );
}

/** The results card of a finished match. */
export function _Results({ doc }: { doc: DocMap }) {
  const me = myUid();
  const r = rankedOf(doc);
  // Entries that are not maps are dropped, and the rest keep their stored order.
  const rows = (Array.isArray(r.results) ? r.results : []).filter(isMap) as DocMap[];
  // Null for a watcher, who then gets the neutral headline and neither a reward nor a net figure.
  const mine = rows.find((x) => asText(x.uid) === me && me !== "") ?? null;
  const entry = int(r.entry);
  const prizeOf = (x: DocMap) => int(x.prize);
  // The order of the tests matters: win and draw are settled by the result before the prize is
  // looked at, and only then does the prize choose between the two texts that name a place.
  let headline: string;
  if (!mine) headline = tr("econ.matchOver");
  else if (mine.result === "win") headline = tr("econ.youWon", { n: formatNumberLocal(prizeOf(mine)) });
  else if (mine.result === "draw") headline = tr("econ.draw");
  else if (prizeOf(mine) < 1) headline = tr("econ.youPlacedNo", { place: placeLabel(int(mine.place)) });
  else headline = tr("econ.youPlaced", { place: placeLabel(int(mine.place)), n: formatNumberLocal(prizeOf(mine)) });
  // Here a prize counts before a draw: second place with a prize of 40 gets the "win" picture, as
  // does a viewer without a row. "lose" is left for a player with neither a win, a draw nor a
  // prize.
  const kind = !mine || mine.result === "win" || prizeOf(mine) > 0 ? "win" : mine.result === "draw" ? "draw" : "lose";
  // A recorded pool is used even when it is 0. Only without one is it worked out, so an entry of
  // 50 and four players give 200.
  const pool = typeof r.pool === "number" ? int(r.pool) : entry * texts(doc.players).length;
  const code = asText(r.code);
  return (
    <div className={styles.results} data-testid="rankedResults">
      <div className={styles.head} aria-live="polite">
        <span className={styles.headline} data-testid="rankedResults.headline">{headline}</span>
        {gameResultArt(kind, <VIcon name="trophy" size={32} color="var(--v-gold)" />, "rankedResults.art", 44)}
      </div>
      <ul className={styles.rows}>
        {rows.map((x, i) => {
          const uid = asText(x.uid);
          // Kept untruncated, so a fractional place gets no medal and is written out as it stands;
          // the label below uses the whole part.
          const place = typeof x.place === "number" ? x.place : 0;
          // The name stored in the result row comes before the cached profile's, and "?" is the
          // last resort.
          const title = uid === me && me !== "" ? tr("common.you") : asText(x.name) || asText(AppState.instance.cachedUser(uid)?.name) || "?";
          // Cut toward zero, so a change of less than one point leaves out the rating text.
          const rating = typeof x.rating === "number" ? Math.trunc(x.rating) : 0;
          let sub = placeLabel(int(place));
          if (x.forfeit === true) sub += ` · ${tr("econ.forfeited")}`;
          if (rating !== 0) sub += ` · ${tr("econ.ratingDelta", { n: `${rating > 0 ? "+" : ""}${rating}` })}`;
          const prize = prizeOf(x);
          // The index in the key keeps rows apart even if two share a uid or have a blank one.
          return (
            <li key={`${uid}:${i}`} className={styles.row} data-testid="rankedResults.row">
              <span className={styles.lead}>{Number.isInteger(place) && place >= 1 && place <= 3 ? <PlaceMedal place={place} size={28} /> : String(place)}</span>
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>{title}</span>
                <span className={styles.muted}>{sub}</span>
              </span>
              <span className={prize > 0 ? styles.prize : styles.noPrize}>{prize > 0 ? `+${formatNumberLocal(prize)}` : tr("econ.noPrize")}</span>
            </li>
          );
        })}
      </ul>
      <div className={styles.divider} />
      <div className={styles.stats} data-testid="rankedResults.stats">
        {entryStat(tr("econ.entryCoins"), formatNumberLocal(entry))}
        {entryStat(tr("econ.pool"), formatNumberLocal(pool))}
        {mine && entryStat(tr("econ.yourReward"), formatNumberLocal(prizeOf(mine)))}
        {mine && entryStat(tr("econ.net"), signed(int(mine.net)))}
      </div>
      {code !== "" && <div className={styles.code}>{code}</div>}
    </div>
  );
}
