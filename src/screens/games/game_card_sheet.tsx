/**
 * The sheet a game's card opens on the games tab: the game, my numbers in it, the ways to play it, my badges and
 * its top five.
 */
import { useState, type ReactNode } from "react";
import type { DocMap } from "../../services/store.ts";
import { asText } from "../../core/util.ts";
import { firstName } from "../../games/fx/first_name.ts";
import { specOf, type GameSpec } from "../../games/game_catalogue.ts";
import { gameAchievements, GameStats } from "../../games/game_stats.ts";
import { openOnlineGame, quickJoinOnlineGame, startOnlineGame } from "../../games/online_entry.ts";
import { openChallengeSheet, openRanked, rankedOffered } from "../../games/ranked_ui/ranked_entry.tsx";
import { GCoin, PlaceMedal } from "../../games/ranked_ui/coin_views.tsx";
import { playersLabel } from "../../games/registry.ts";
import { startLocalGame } from "../../games/runtime.ts";
import { GameIconTile } from "../../games/widgets/game_icon_tile.tsx";
import { tr } from "../../i18n/i18n.ts";
import { formatCount } from "../../i18n/local_format.ts";
import { toastError } from "../../widgets/common/toast_host.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { RoomController } from "../../room/session/room_controller.ts";
import { Api } from "../../services/api.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { CircleBtn } from "../../widgets/common/buttons.tsx";
import { ListRow, Over } from "../../widgets/common/rows.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import styles from "./game_card_sheet.module.css";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";

/** Mode pictures by icon key. */
const kModeArt: Readonly<Record<string, string>> = {
  user: "gamemode/solo",
  cpu: "gamemode/bot",
  chat: "store/bubble",
  head: "rooms/mic",
  userplus: "invite/friends",
  compass: "pk/quick",
};

/**
 * The kinds also serve as test ids and, for most of them, as parts of text keys. A new kind needs
 * a row in gameModeRows, a case in the card's tap and its texts.
 */
export type GameModeKind = "solo" | "bot" | "room" | "invite" | "quick" | "ranked";

/**
 * Plain data with no texts or handlers, so the choice and order of rows can be tested without
 * rendering. GameCard adds the title, picture and action by kind.
 */
export interface GameModeRow {
  kind: GameModeKind;
  /** Icon key; the ranked row draws the game coin instead. */
  icon: string | null;
  /**
   * Marks a row as a call to action; the card passes it on as data-cta and to the fallback icon,
   * which turns white.
   */
  cta: boolean;
}

/** The ways to play a game, in their order, each only where it applies. */
export function gameModeRows(spec: GameSpec, roomOpen: boolean, ranked: boolean): GameModeRow[] {
  const m = spec.modes;
  const out: GameModeRow[] = [];
  if (m.includes("solo")) out.push({ kind: "solo", icon: "user", cta: true });
  // Bot is the call to action only where there is no solo, so one of the two is marked: memory
  // marks solo, chess marks bot.
  if (m.includes("bot")) out.push({ kind: "bot", icon: "cpu", cta: !m.includes("solo") });
  // The room and ranked flags matter only inside this branch, so a game without multi ignores
  // both.
  if (m.includes("multi")) {
    if (roomOpen) out.push({ kind: "room", icon: "head", cta: false });
    out.push({ kind: "invite", icon: "userplus", cta: false });
    out.push({ kind: "quick", icon: "compass", cta: false });
    // The null icon is what makes GameCard draw the coin instead of a mode picture.
    if (ranked) out.push({ kind: "ranked", icon: null, cta: true });
  }
  return out;
}

/** A mode's picture; the fallback once it fails to load. */
export function GameModeArt({ iconKey, fallback }: { iconKey: string; fallback: ReactNode }) {
  // Stays set until the component is unmounted, so a picture that failed once is not requested
  // again on later renders.
  const [failed, setFailed] = useState(false);
  const path = kModeArt[iconKey];
  // A key without a picture and a picture that failed to load both end at the fallback, so the row
  // keeps its leading element.
  if (!path || failed) return <>{fallback}</>;
  return (
    <img
      className={styles.modeArt}
      src={assetUrl(`assets/${path}.webp`)}
      width={36}
      height={36}
      alt=""
      aria-hidden="true"
      decoding="async"
      data-decode-width={108}
      data-testid={`gmArt_${iconKey}`}
      onError={() => setFailed(true)}
    />
  );
}

/** An earned badge: its picture (the emoji when that fails) and its name. */
export function GameBadgeChip({ badgeId, emoji }: { badgeId: string; emoji: string }) {
  // Switches to the emoji for as long as the chip is mounted. Both forms carry the same test id,
  // so a badge is found whichever one is drawn.
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.badge} data-testid="gameBadge">
      {failed ? (
        <span className={styles.badgeEmoji} aria-hidden="true" data-testid={`gameBadge_${badgeId}`}>
          {emoji}
        </span>
      ) : (
        <img
          className={styles.badgeArt}
          src={assetUrl(`assets/games/badges/${badgeId}.webp`)}
          width={22}
          height={22}
          alt=""
          aria-hidden="true"
          data-testid={`gameBadge_${badgeId}`}
          onError={() => setFailed(true)}
        />
      )}
      <span>{tr(`badge.${badgeId}`)}</span>
    </span>
  );
}

/**
 * The fallback that GameCard gives to GameModeArt. Without a call to action the colour is left
 * undefined, which leaves the choice to VIcon.
 */
function IconSquare({ icon, cta }: { icon: string; cta: boolean }) {
  return (
    <span className={styles.square} data-cta={cta}>
      <VIcon name={icon} size={18} color={cta ? "#ffffff" : undefined} />
    </span>
  );
}

/**
 * The label must stay the last child, because the card's test reads the column names from there.
 */
function StatColumn({ label, value }: { label: string; value: number }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statValue}>{formatCount(value)}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/**
 * Stored numbers are untyped, so text, NaN, fractions and integers beyond the safe range all count
 * as 0; 12.5 gives 0 and is not rounded.
 */
const whole = (v: unknown): number => (typeof v === "number" && Number.isSafeInteger(v) ? v : 0);

/** Closes the sheet, runs the action and opens the game it gives; a failure is toasted. */
async function online(close: () => void, action: () => Promise<string | null>): Promise<void> {
  // Closing comes first, so the row cannot be tapped again while the action runs. The rest touches
  // no component state and can therefore finish after the card is gone.
  close();
  try {
    const id = await action();
    // A null id means there is no game to open; the function then ends quietly, without a toast.
    if (id) openOnlineGame(id);
  } catch (e) {
    toastError(e);
  }
}

/**
 * Tells three states apart: undefined is a list not loaded yet, an empty array means no scores,
 * and anything else is drawn. A failed load must therefore end as an empty array to leave the
 * loading text.
 */
function TopScores({ rows }: { rows: readonly DocMap[] | undefined }) {
  if (rows === undefined) return <div className={styles.small}>{tr("common.loading")}</div>;
  if (!rows.length)
    return (
      <div className={styles.small} data-testid="gameNoScores">
        {tr("games.noScores")}
      </div>
    );
  const me = Api.instance.uid;
  return (
    <div data-testid="gameTop">
      <Over text={tr("games.top")} />
      {rows.slice(0, 5).map((d, i) => {
        // The place is the position in the list, so rows must arrive best first, and equal scores
        // still get successive places.
        const place = i + 1;
        // An empty uid is never taken for the viewer, even if his own uid were empty too; the
        // index in the key keeps such rows distinct.
        const uid = asText(d.uid);
        // A missing name becomes empty text, and a name of another type is converted, so 42 is
        // shown as "42".
        const name = typeof d.name === "string" ? d.name : d.name === undefined || d.name === null ? "" : String(d.name);
        return (
          <div key={`${uid}_${i}`} className={styles.topRow} data-testid="gameTopRow" data-place={place}>
            <span className={styles.place}>{place <= 3 ? <PlaceMedal place={place} size={24} /> : <b>{place}</b>}</span>
            <Avatar user={{ id: uid, name }} size={36} />
            <span className={styles.topName}>{uid !== "" && uid === me ? tr("common.you") : name}</span>
            <span className={styles.topBest}>{formatCount(whole(d.best))}</span>
          </div>
        );
      })}
    </div>
  );
}

/** The card of one game; `close` takes the sheet away. */
export function GameCard({ gameId, close }: { gameId: string; close: () => void }) {
  const stats = useNotifier(GameStats.instance);
  const ranked = useNotifier(RankedCfg.instance, (c) => rankedOffered(c, gameId));
  const roomId = useNotifier(RoomController.instance, (r) => r.roomId);
  // The room record is untyped, so a missing title or one that is not text becomes an empty string
  // before firstName gets it.
  const roomTitle = useNotifier(RoomController.instance, (r) => (typeof r.room?.title === "string" ? r.room.title : ""));
  const spec = specOf(gameId);
  // Must stay below the useNotifier calls, since React needs the same hooks in the same order on
  // each render, even if gameId changes to an unknown id.
  if (!spec) return <div className={styles.empty} data-testid="gameCardEmpty" />;
  // Empty when the player has no document for this game; the numbers are then left out, and the
  // badges are worked out from the same value.
  const mine = stats.of(gameId);
  const badges = gameAchievements(gameId, mine);
  const roomOpen = roomId !== null;
  // Gives title and subtitle of a row. Ranked has its own text keys and room needs the room's
  // name; the rest follow a pattern, so quick reads game.mode.quick and game.mode.quickSub.
  const text = (kind: GameModeKind): [string, string] => {
    switch (kind) {
      case "ranked":
        return [tr("econ.modeTitle"), tr("econ.modeSub")];
      case "room":
        return [tr("game.mode.room"), tr("game.mode.roomSub", { room: firstName(roomTitle) })];
      default:
        return [tr(`game.mode.${kind}`), tr(`game.mode.${kind}Sub`)];
    }
  };
  // Each case takes the sheet away before anything opens, either by calling close itself or by
  // handing it to online.
  const tap = (kind: GameModeKind): void => {
    switch (kind) {
      case "solo":
      case "bot":
        close();
        // The two cases above narrow kind to solo or bot, so it can be passed on directly as the
        // way to play.
        startLocalGame(gameId, kind);
        return;
      case "room":
        // Uses the room id of the render in which the row was tapped; the id that comes back is
        // opened by online.
        void online(close, () => startOnlineGame(gameId, null, null, roomId));
        return;
      case "invite":
        close();
        void openChallengeSheet(gameId);
        return;
      case "quick":
        void online(close, () => quickJoinOnlineGame(gameId));
        return;
      case "ranked":
        close();
        // Not run through online, because there is no game id to open afterwards; just a failure
        // needs handling. An open room makes it a ranked game for the room, otherwise it is a
        // quick match.
        void openRanked(gameId, roomOpen ? "room" : "quick").catch(toastError);
        return;
    }
  };
  return (
    <div className={styles.card} data-testid="gameCard" data-game={gameId}>
      <div className={styles.head}>
        <GameIconTile gameId={gameId} size={48} />
        <div className={styles.headText}>
          <div className={styles.name}>{tr(`game.${gameId}.name`)}</div>
          <div className={styles.meta}>{`${playersLabel(spec)} · ${tr(`games.cat.${spec.category}`)}`}</div>
        </div>
        <CircleBtn icon="x" tooltip={tr("common.close")} onTap={close} size={36} testId="gameCardClose" />
      </div>
      <p className={styles.desc}>{tr(`game.${gameId}.desc`)}</p>
      {mine ? (
        <div className={styles.stats} data-testid="gameCardStats">
          {spec.modes.includes("solo") ? <StatColumn label={tr("game.best")} value={whole(mine.best)} /> : null}
          <StatColumn label={tr("games.played")} value={whole(mine.plays)} />
          {spec.modes.includes("multi") ? <StatColumn label={tr("games.won")} value={whole(mine.wins)} /> : null}
        </div>
      ) : null}
      <div className={styles.modes} data-testid="gameModes">
        {gameModeRows(spec, roomOpen, ranked).map((r) => {
          const [title, sub] = text(r.kind);
          // The coin square is always marked as a call to action, which fits the ranked row, the
          // one row without an icon. Other rows try the mode picture first and fall back to the
          // icon square.
          const leading =
            r.icon === null ? (
              <span className={styles.square} data-cta="true">
                <GCoin size={20} />
              </span>
            ) : (
              <GameModeArt iconKey={r.icon} fallback={<IconSquare icon={r.icon} cta={r.cta} />} />
            );
          return (
            <div key={r.kind} data-mode={r.kind} data-cta={r.cta}>
              <ListRow title={title} subtitle={sub} leading={leading} onTap={() => tap(r.kind)} testId={`gameMode_${r.kind}`} />
            </div>
          );
        })}
      </div>
      {badges.length ? (
        <div data-testid="gameBadges">
          <Over text={tr("games.badges")} />
          <div className={styles.badges}>
            {badges.map((b) => (
              <GameBadgeChip key={b.id} badgeId={b.id} emoji={b.emoji} />
            ))}
          </div>
        </div>
      ) : null}
      <TopScores rows={stats.top.get(gameId)} />
      <div className={styles.fun}>{tr("games.fun")}</div>
    </div>
  );
}
