/**
 * The games sheet of a private chat: every multiplayer game to start with the chat partner, sent as an invitation
 * in the chat, and the ranked games to challenge the partner for game coins.
 */
import { kGameSpecs, rankedPlayerBounds, type GameSpec } from "../../games/game_catalogue.ts";
import { GameAccess, gameIsOn } from "../../games/game_access.ts";
import { openRanked, rankedOffered } from "../../games/ranked_ui/ranked_entry.tsx";
import { playersLabel } from "../../games/registry.ts";
import { GameIconTile } from "../../games/widgets/game_icon_tile.tsx";
import { tr } from "../../i18n/i18n.ts";
import { roomSession } from "../../room/session/room_sources.ts";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";
import { Api } from "../../services/api.ts";
import { toastError } from "../../widgets/common/toast_host.ts";
import { ListRow, Over, SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import styles from "./chat_games_sheet.module.css";

/** The games one may start with another person, switched on, in catalogue order. */
export function chatStarters(specs: readonly GameSpec[] = kGameSpecs, isOn: (id: string) => boolean = gameIsOn): GameSpec[] {
  return specs.filter((s) => s.modes.includes("multi") && isOn(s.id));
}

/** Opens the sheet for the conversation with `other`. */
export async function openChatGames(chatId: string, other: string): Promise<void> {
  const api = Api.instance;
  await api.load("ranked");
  RankedCfg.load((onDoc, onError) => api.ranked.watchConfig(onDoc, onError), rankedPlayerBounds);
  await showAppSheet<null>((sheet) => <ChatGames chatId={chatId} other={other} close={() => sheet.close(null)} />);
}

/** A new game with the partner: the launcher creates it, posts the invitation and opens it. */
async function start(gameId: string, chatId: string, other: string): Promise<void> {
  try {
    const rc = await roomSession();
    await rc.actions.launchGame(gameId, null, { chatId, other });
  } catch (e) {
    toastError(e);
  }
}

export function ChatGames({ chatId, other, close }: { chatId: string; other: string; close: () => void }) {
  useNotifier(GameAccess.instance);
  const cfg = useNotifier(RankedCfg.instance);
  const starters = chatStarters();
  const ranked = starters.filter((s) => rankedOffered(cfg, s.id));
  return (
    <div className={styles.sheet} data-testid="chatGames">
      <SheetHead title={tr("game.playTogether")} />
      <p className={styles.intro}>{tr("game.chatIntro")}</p>
      <Over text={tr("game.startNew")} />
      {starters.map((s) => (
        <ListRow
          key={s.id}
          testId={`chatGame_${s.id}`}
          leading={<GameIconTile gameId={s.id} size={40} />}
          title={tr(`game.${s.id}.name`)}
          subtitle={`${tr(`game.${s.id}.desc`)} · ${playersLabel(s)}`}
          onTap={() => {
            close();
            void start(s.id, chatId, other);
          }}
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
                data-testid={`chatRanked_${s.id}`}
                onClick={() => {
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
