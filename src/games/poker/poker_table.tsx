/**
 * The poker table page at /poker/<id>: card-table music and skin, the top bar with the blinds and hand number, the
 * loading, failure and table bodies, the player's own row and the action bar. Everything shown comes from the
 * page state; the view only calls its operations.
 */
import { memo, useEffect, useState } from "react";
import { numOr0 } from "../../core/poker_rules.ts";
import { fmtCoins } from "../../core/format.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { Api } from "../../services/api.ts";
import type { DocMap } from "../../services/store.ts";
import { CircleBtn, GhostButton } from "../../widgets/common/buttons.tsx";
import { showToast } from "../../widgets/common/toast_host.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { GameMusic } from "../fx/game_audio.ts";
import { GameAudioScope, GameMusicButton } from "../fx/game_scaffold.tsx";
import { GameSkinBack } from "../fx/game_skin_art.tsx";
import { gameSkinFor, goldBottomBorder } from "../lucky/lucky_play_helpers.ts";
import { PkCard, PkCoins } from "./poker_art.tsx";
import { PokerActionBar } from "./poker_action_bar.tsx";
import { pickBuyIn } from "./poker_buy_in.tsx";
import { showPokerChat } from "./poker_chat.tsx";
import { PokerFelt } from "./poker_felt.tsx";
import { showPokerHistory } from "./poker_history.tsx";
import { showPokerInvite } from "./poker_invite.tsx";
import { currentHandNo, handOf, PokerTableState } from "./poker_table_state.ts";
import { askJoinCode } from "./poker_code_dialogs.tsx";
import { canPopRoute, goRoute, popRoute } from "../../runtime/router_handle.ts";
import styles from "./poker_table.module.css";

/**
 * Arrays and null also have the type "object", so both are ruled out by hand.
 */
const isMap = (v: unknown): v is DocMap => v !== null && typeof v === "object" && !Array.isArray(v);
/**
 * Turns anything that is not a map into an empty one, so nested reads such as
 * `mapOf(mapOf(t.result).hands)` give undefined for a missing level instead of throwing.
 */
const mapOf = (v: unknown): DocMap => (isMap(v) ? v : {});

/**
 * `id` serves as the React key and as the end of the test id (`pokerMenu_history`), so it must be
 * unique within one menu.
 */
export interface PokerMenuEntry {
  id: string;
  icon: string;
  label: string;
  run: () => void;
}

/** The menu's entries for the table as it stands: the history always, inviting while seated, a private code. */
export function pokerMenuEntries(id: string, table: DocMap | null, seated: boolean): PokerMenuEntry[] {
  // The list order is the order on screen. Labels are translated while the list is built, so a
  // language change shows once the entries are built again.
  const out: PokerMenuEntry[] = [{ id: "history", icon: "history", label: tr("poker.history"), run: () => void showPokerHistory(id) }];
  if (seated) out.push({ id: "invite", icon: "userplus", label: tr("poker.invite"), run: () => void showPokerInvite(id, table) });
  // A code on a public table, or one that is not a string, becomes "" and adds no entry. The same
  // holds for a private table whose code has not arrived yet.
  const code = table?.kind === "private" && typeof table.code === "string" ? table.code : "";
  if (code !== "") out.push({ id: "code", icon: "key", label: tr("poker.code"), run: () => showToast(tr("poker.inviteCode", { code })) });
  return out;
}

/** The title: the blinds once the table is known, with the hand number while a hand runs. */
export function pokerTitle(table: DocMap | null): string {
  // Before the first snapshot, and after the table is removed, there are no blinds to show, so the
  // page's general name stands in.
  if (!table) return tr("poker.title");
  const cfg = mapOf(table.cfg);
  const blinds = tr("poker.blinds", { sb: fmtCoins(numOr0(cfg.sb)), bb: fmtCoins(numOr0(cfg.bb)) });
  const hand = handOf(table);
  // With blinds of 50 and 100 and hand 4 running this reads "Blinds 50/100 · Hand #4"; between
  // hands `handOf` gives null and the part after the dot falls away.
  return hand ? `${blinds} · ${tr("poker.handNo", { n: numOr0(hand.no) })}` : blinds;
}

/**
 * Whether the menu is open is kept here and not in the table state, so opening it rebuilds nothing
 * else. The list exists in the DOM only while open, with a scrim button behind it that closes it
 * on a tap elsewhere.
 */
function Menu({ entries }: { entries: PokerMenuEntry[] }) {
  const [open, setOpen] = useState(false);
  return (
    <span className={styles.menuWrap}>
      <button type="button" className={styles.barIcon} data-testid="pokerMenu" aria-label={tr("poker.menu")} aria-expanded={open} onClick={() => setOpen(!open)}>
        <VIcon name="dotsv" size={20} color="#ffffff" />
      </button>
      {open ? (
        <>
          <button type="button" className={styles.menuScrim} aria-label={tr("common.cancel")} onClick={() => setOpen(false)} />
          <div className={styles.menu} role="menu" data-testid="pokerMenuList">
            {entries.map((e) => (
              <button
                key={e.id}
                type="button"
                role="menuitem"
                className={styles.menuItem}
                data-testid={`pokerMenu_${e.id}`}
                onClick={() => {
                  // Closing is requested before the entry runs; otherwise the list would still be
                  // open behind the sheet or toast, and an entry that throws would leave it
                  // standing.
                  setOpen(false);
                  e.run();
                }}
              >
                <VIcon name={e.icon} size={18} />
                {e.label}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </span>
  );
}

/** The page's parts rebuild when the state changed, not on the timer's rebuilds. */
type Part = { s: PokerTableState; rev: number };

/**
 * `s` is the same object for the page's whole life, so `memo` would see no change from it; `rev`
 * is not read here but is the prop that lets a new revision through. The chat button also stays
 * when `chatOn` is false, as long as there are rows to read.
 */
const TopBar = memo(function TopBar({ s }: Part) {
  // Subscribed separately, so a change of language direction turns the back chevron even when
  // `rev` has not moved.
  const rtl = useNotifier(I18n.instance, (i) => i.isRtl());
  const seated = s.mySeat() >= 0;
  // An empty list before the table is known also hides the menu button.
  const entries = s.table ? pokerMenuEntries(s.id, s.table, seated) : [];
  const chat = () => {
    s.markChatRead();
    // The dot goes at once, not with the next snapshot.
    s.notify();
    void showPokerChat(s.id, s.chatOn, seated);
  };
  // Without an earlier route, for instance when the page was opened directly by its address, there
  // is nothing to pop and the poker lobby path is used. This calls no seat operation; giving up
  // the seat is the leave button's job.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/poker"));
  return (
    <header className={styles.bar} style={{ borderBottom: goldBottomBorder }} data-testid="pokerTableBar">
      <CircleBtn icon={rtl ? "chevR" : "chevL"} tooltip={tr("common.back")} onTap={back} size={36} testId="pokerTableBack" />
      <h1 className={styles.title} data-testid="pokerTableTitle">
        {pokerTitle(s.table)}
      </h1>
      <div className={styles.barEnd}>
        <GameMusicButton color="#ffffff" />
        {s.table && (s.chatOn || s.chatRows.length > 0) ? (
          <button type="button" className={styles.barIcon} data-testid="pokerChatBtn" title={tr("poker.chat")} aria-label={tr("poker.chat")} onClick={chat}>
            <VIcon name="chat" size={20} color="#ffffff" />
            {s.chatUnread() ? <span className={styles.unread} data-testid="pokerChatUnread" /> : null}
          </button>
        ) : null}
        {entries.length ? <Menu entries={entries} /> : null}
        {s.mySeat() >= 0 ? (
          <button type="button" className={styles.leave} data-testid="pokerLeave" onClick={() => void s._leave()}>
            {tr("poker.leave")}
          </button>
        ) : null}
      </div>
    </header>
  );
});

/**
 * The two cards tilt by -0.05 and +0.05 radians, and the fixed left-to-right direction keeps the
 * first one on the left in right-to-left languages too. A code that is not a string is passed on
 * as null.
 */
function HoleCards({ s, still }: { s: PokerTableState; still: boolean }) {
  const cards = s.holeCards();
  if (!cards) return null;
  // Part of the card keys: hand 4 gives "h40" and "h41". A new hand thus mounts fresh cards
  // instead of changing the faces of the old ones.
  const no = currentHandNo(s.table);
  const folded = s.mySeatDoc()?.st === "fold";
  return (
    <div className={styles.hole} data-testid="pokerHole" dir="ltr">
      {[0, 1].map((c) => (
        <span key={`h${no}${c}`} style={{ transform: `rotate(${(c - 0.5) * 0.1}rad)` }}>
          <PkCard code={typeof cards[c] === "string" ? cards[c] : null} width={54} highlight={false} dim={folded} still={still} flip />
        </span>
      ))}
    </div>
  );
}

function PlayerRow({ s }: { s: PokerTableState }) {
  // Read before the spectator's early return, because hooks must run in the same order on each
  // render and the viewer can sit down or leave while the row is mounted.
  const still = useReducedMotion();
  const me = s.mySeat();
  if (me < 0) {
    return (
      <div className={styles.spectating} data-testid="pokerSpectating">
        {tr("poker.spectating")}
      </div>
    );
  }
  // `Body` draws this row only when there is a table, and the check above rules out a viewer
  // without a seat; both `!` rest on that.
  const t = s.table!;
  const seat = s.mySeatDoc()!;
  const hand = handOf(t);
  const myTurn = hand !== null && numOr0(hand.toAct) === me;
  // The result's hands are keyed by seat index as a string: for seat 0, `{ "0": "twoPair" }`
  // yields the text key `poker.h.twoPair`. A seat without an entry shows no line.
  const category: unknown = mapOf(mapOf(t.result).hands)[String(me)];
  // A player dealt into the running hand gets no button. One with the state "wait" does, even
  // while the others play.
  const canSitOut = hand === null || seat.st === "wait";
  return (
    <div className={styles.playerRow} data-testid="pokerPlayerRow">
      <HoleCards s={s} still={still} />
      <div className={styles.playerInfo}>
        {myTurn ? (
          <b className={styles.yourTurn} data-testid="pokerYourTurn">
            {tr("poker.yourTurn")}
          </b>
        ) : null}
        {typeof category === "string" ? (
          <span className={styles.myHand} data-testid="pokerMyHand">
            {tr(`poker.h.${category}`)}
          </span>
        ) : null}
        <span className={styles.myStack} data-testid="pokerMyStack" data-stack={numOr0(seat.stack)}>
          <PkCoins amount={numOr0(seat.stack)} colour="rgba(255, 255, 255, 0.7)" size={12} />
        </span>
      </div>
      {canSitOut ? (
        <button type="button" className={styles.sitOut} data-testid="pokerSitOut" onClick={() => void s.toggleSitOut()}>
          {tr(seat.sitOut === true ? "poker.back" : "poker.sitOut")}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The order of the checks matters. Nothing but the loading text shows until `s.loaded` is true,
 * errors included; after that an error hides even a table that is still held.
 */
const Body = memo(function Body({ s }: Part) {
  const t = s.table;
  if (!s.loaded) {
    return (
      <div className={styles.center} data-testid="pokerTableLoading">
        {tr("poker.loading")}
      </div>
    );
  }
  if (s.error === null && t && t.status === "open") {
    return (
      <div className={styles.body} data-testid="pokerTableBody">
        <div className={styles.feltArea}>
          <PokerFelt s={s} />
        </div>
        <PlayerRow s={s} />
        <PokerActionBar s={s} />
      </div>
    );
  }
  // Reached on an error, a missing table or a status other than "open". Only an error offers the
  // retry; the others read as a closed table.
  return (
    <div className={styles.center} data-testid="pokerTableGone">
      <div data-testid="pokerTableGoneText">{tr(s.error !== null ? "err.generic" : "poker.err.noTable")}</div>
      {s.error !== null ? <GhostButton wide={false} height={40} label={tr("poker.retry")} testId="pokerTableRetry" onTap={() => s.retry()} /> : null}
    </div>
  );
});

/** The page around a table state; the state is opened and closed by `PokerTable`. */
export function PokerTableView({ s }: { s: PokerTableState }) {
  // The state's changes; the timer's rebuilds reach only the felt's ring and bubbles, which listen themselves.
  const rev = useNotifier(s, (x) => x.rev);
  return (
    <div className={styles.root}>
      <GameSkinBack skin={gameSkinFor("poker")} gameId="poker">
        <section className={styles.page} data-testid="pokerTablePage">
          <TopBar s={s} rev={rev} />
          <Body s={s} rev={rev} />
        </section>
      </GameSkinBack>
    </div>
  );
}

export function PokerTable({ id }: { id: string }) {
  // The initialiser runs once per mount, so the state keeps the `id` it was made with and another
  // table needs a new mount. The state receives the buy-in and code dialogs as functions, which
  // lets tests pass their own.
  const [s] = useState(() => new PokerTableState(id, pickBuyIn, () => askJoinCode("")));
  useEffect(() => {
    // The load can settle after the page has gone. The flag then keeps `start` and `failedToStart`
    // from being called on a state that was already disposed.
    let live = true;
    // The failure handler is the second argument of the same `then`, so it receives a failed load
    // but not an exception thrown by `start`.
    Api.instance.load("poker", "ranked").then(
      () => live && s.start(),
      (e: unknown) => live && s.failedToStart(e),
    );
    // Lowering the flag covers a load still pending, disposing covers a state already started;
    // each unmount needs both.
    return () => {
      live = false;
      s.dispose();
    };
  }, [s]);
  return (
    <GameAudioScope skin="poker" bed={GameMusic.cards}>
      <PokerTableView s={s} />
    </GameAudioScope>
  );
}
