/**
 * The one way into the room's games: `openRoomGames` opens the launcher grid in a room, the games to play with a
 * partner in a private chat, or the host tools that start the room's party games.
 */
import type { ReactNode } from "react";
import { kGameSpecs, rankedPlayerBounds, type GameSpec } from "../../games/game_catalogue.ts";
import { GameAccess, gameIsOn } from "../../games/game_access.ts";
import { openRanked, rankedOffered } from "../../games/ranked_ui/ranked_entry.tsx";
import { playersLabel } from "../../games/registry.ts";
import { GameIconTile } from "../../games/widgets/game_icon_tile.tsx";
import { tr } from "../../i18n/i18n.ts";
import { reportFailure } from "../../runtime/quietly.ts";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";
import { Api } from "../../services/api.ts";
import { toastError } from "../../widgets/common/toast_host.ts";
import { ListRow, Over, SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { RoomBombStart, RoomGrabStart, RoomSpinDiceCard, RoomVoteStart } from "../games/room_games.tsx";
import { RoomLevelNote } from "../levels/room_level_views.tsx";
import { roomLevelAllows } from "../levels/room_levels.ts";
import type { RoomController } from "../session/room_controller.ts";
import { roomSession } from "../session/room_sources.ts";
import { hostToolsOffered } from "./room_games_model.ts";
import { RoomGamesGrid } from "./room_games_grid.tsx";
import styles from "./room_games_sheet.module.css";

/**
 * Every field is optional. With none of them set the full grid opens, and a chatId outranks
 * toolsOnly because the sheet picks its content by the chat first.
 */
export interface RoomGamesArgs {
  /** The private chat to play in; with it the chat variant opens. */
  chatId?: string | null;
  /**
   * Handed on untouched with chatId when a game is launched or a ranked game is opened; the host
   * tools don't read it.
   */
  other?: string | null;
  /** The host tools instead of the grid. */
  toolsOnly?: boolean;
}

/** Opens the ranked configuration's watch once; a failure leaves ranked play off until the next try. */
function loadRanked(): void {
  // Nothing awaits this chain, so its failure ends in reportFailure and can't reject
  // openRoomGames. As openRoomGames calls it on each opening, the next opening is the next try.
  void Api.instance
    .load("ranked")
    .then(() => RankedCfg.load((onDoc, onError) => Api.instance.ranked.watchConfig(onDoc, onError), rankedPlayerBounds))
    .catch((e: unknown) => reportFailure("ranked.load", e));
}

/**
 * Fetches the room session, then shows one of two sheets: GamesSheet for a chat or the host tools,
 * RoomGamesGrid otherwise. A rejection of roomSession reaches the caller, and no sheet opens then.
 */
export async function openRoomGames(args: RoomGamesArgs = {}): Promise<void> {
  // Started but not awaited, so a slow configuration doesn't hold up the sheet. GamesSheet listens
  // to RankedCfg and redraws when the configuration arrives.
  loadRanked();
  const rc = await roomSession();
  const chatId = args.chatId ?? null;
  if (chatId || args.toolsOnly) {
    await showAppSheet<null>((sheet) => <GamesSheet session={rc} chatId={chatId} other={args.other ?? null} close={() => sheet.close(null)} />);
    return;
  }
  // The grid's tools button calls this function again with toolsOnly, which takes the branch above
  // and shows GamesSheet without a chat.
  await showAppSheet<null>((sheet) => <RoomGamesGrid session={rc} close={() => sheet.close(null)} openTools={() => void openRoomGames({ toolsOnly: true })} />, { scroll: false });
}

/** The games one may start with another person, switched on, in catalogue order. */
export function chatStarters(specs: readonly GameSpec[] = kGameSpecs, isOn: (id: string) => boolean = gameIsOn): GameSpec[] {
  // Both conditions must hold: a game without the "multi" mode stays out even when switched on.
  // Filtering keeps the order of specs, and the two parameters let a caller swap the catalogue and
  // the switch.
  return specs.filter((s) => s.modes.includes("multi") && isOn(s.id));
}

interface SheetProps {
  session: RoomController;
  /** Null: the host tools. */
  chatId: string | null;
  other: string | null;
  close: () => void;
}

/**
 * Subscribes for both variants in one place. ChatGames and HostTools read permissions, game
 * switches and the ranked configuration directly, so without these three subscriptions an open
 * sheet would keep showing outdated games. The hooks run before the choice of variant, which keeps
 * their order fixed.
 */
export function GamesSheet(p: SheetProps) {
  useNotifier(p.session);
  useNotifier(GameAccess.instance);
  useNotifier(RankedCfg.instance);
  // Passing chatId again after the spread replaces the nullable prop with the checked one, which
  // is what ChatGames' type asks for.
  return p.chatId ? <ChatGames {...p} chatId={p.chatId} /> : <HostTools {...p} />;
}

function ChatGames({ session, chatId, other, close }: SheetProps & { chatId: string }) {
  const cfg = RankedCfg.instance;
  const starters = chatStarters();
  // Taken from starters, not from the catalogue, so a game that is switched off gets no ranked
  // chip either. A ranked game shows up twice: as a free row and as a chip.
  const ranked = starters.filter((s) => rankedOffered(cfg, s.id));
  // The sheet closes before the launch settles, so a failure is shown as a toast. The room
  // argument is null because the game belongs to the chat, given in the options.
  const start = (id: string) => {
    close();
    void session.actions.launchGame(id, null, { chatId, other }).catch(toastError);
  };
  return (
    <div className={styles.sheet} data-testid="chatGames">
      <SheetHead title={tr("game.playTogether")} />
      <p className={styles.intro}>{tr("game.chatIntro")}</p>
      <Over text={tr("game.startNew")} />
      {starters.map((s) => (
        <ListRow
          key={s.id}
          testId={`gameStart-${s.id}`}
          leading={<GameIconTile gameId={s.id} size={40} />}
          title={tr(`game.${s.id}.name`)}
          subtitle={`${tr(`game.${s.id}.desc`)} · ${playersLabel(s)}`}
          trailing={<VIcon name="chevR" size={18} />}
          onTap={() => start(s.id)}
        />
      ))}
      {ranked.length > 0 ? (
        <>
          <Over text={tr("econ.modeTitle")} />
          <p className={styles.small}>{tr("econ.roomSheetSub")}</p>
          <div className={styles.chips}>
            {ranked.map((s) => (
              <button
                key={s.id}
                type="button"
                className={styles.chip}
                data-testid={`gameRanked-${s.id}`}
                onClick={() => {
                  // Same order as in start: close first, then open, with failures going to a toast
                  // that doesn't depend on the sheet.
                  close();
                  void openRanked(s.id, "chat", { chatId, other }).catch(toastError);
                }}
              >
                <GameIconTile gameId={s.id} size={20} />
                <span>{tr(`game.${s.id}.name`)}</span>
              </button>
            ))}
          </div>
        </>
      ) : null}
      <p className={styles.small}>{tr("games.fun")}</p>
    </div>
  );
}

function HostTools({ session, close }: SheetProps) {
  const roomId = session.roomId;
  // True only for someone who may run the tools in this room while at least one kind is on;
  // without "game.manage", or with all five kinds off, the sheet shows just its header.
  const host = hostToolsOffered(roomId, (perm) => session.can(perm), gameIsOn);
  const body = () => {
    if (!host || !roomId) return null;
    // Checked after the host test, so people without the tools don't see the lock note. With steps
    // 100 and 500 and games at level 2, a room with a gift total of 300 is at level 1 and gets the
    // note instead of the cards.
    if (!roomLevelAllows(session, "games")) return <RoomLevelNote session={session} featureKey="games" level={0} />;
    const card = (key: string, view: ReactNode) => (
      <div key={key} className={styles.toolCard}>
        {view}
      </div>
    );
    // Five kinds make four cards, since spin and dice share one: with only dice on, that card
    // still appears.
    return (
      <>
        {gameIsOn("vote") && card("vote", <RoomVoteStart roomId={roomId} close={close} />)}
        {gameIsOn("bomb") && card("bomb", <RoomBombStart roomId={roomId} close={close} />)}
        {gameIsOn("grab") && card("grab", <RoomGrabStart roomId={roomId} close={close} />)}
        {(gameIsOn("spin") || gameIsOn("dice")) && card("spin", <RoomSpinDiceCard roomId={roomId} close={close} />)}
      </>
    );
  };
  return (
    <div className={styles.tools} data-testid="hostTools">
      <SheetHead title={tr("host.tools")} />
      {body()}
    </div>
  );
}

/**
 * A second name for the same component, not a copy; changes to GamesSheet apply to both.
 */
export const _GamesSheet = GamesSheet;
