/** The room's current online games under its game card: up to three tiles, each opening its game or hidden here. */
import { useEffect, useState } from "react";
import { asText, firstName, nowMs, type Doc } from "../../core/util.ts";
import { GameIconTile } from "../../games/widgets/game_icon_tile.tsx";
import { tr } from "../../i18n/i18n.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import type { RoomController } from "../session/room_controller.ts";
import { oneShot } from "../session/room_timer.ts";
import { RoomGameHidden } from "./room_game_hidden.ts";
import { roomGameStatus, stripGames, stripNextChangeIn, stripPlayers } from "./room_games_model.ts";

/**
 * The module is imported on the first tap, which keeps the online game code out of the strip's own
 * imports; later taps reuse the loaded module.
 */
const openGame = (id: string) => void import("../../games/online_entry.ts").then((m) => m.openOnlineGame(id));

/**
 * Redraws for three reasons: the session's games change, the hidden set changes, or a timer
 * reaches the moment a tile is due to leave.
 */
export function RoomGamesStrip({ session }: { session: RoomController }) {
  const hidden = RoomGameHidden.instance;
  useNotifier(hidden);
  const games = useNotifier(session, (s) => s.roomGames);
  // Redrawn by the clock too: a finished game leaves on time in a room where nothing else changes.
  const [tick, setTick] = useState(0);
  useEffect(() => hidden.load(), [hidden]);
  // One reading of the clock serves both calls below, so the tiles kept and the wait for the next
  // change can't disagree.
  const now = nowMs();
  const kept = stripGames(games, (id) => hidden.contains(id), now);
  // Null when no kept game is due to change. A finished game leaves 45 s after its last change, so
  // one that changed 44 s ago gives a wait of 1000 ms.
  const wait = stripNextChangeIn(kept, now);
  // Arms a single timer for the nearest change and cancels it when the inputs change or the strip
  // unmounts. tick is a dependency because two waits in a row can be the same number; with wait
  // alone the effect wouldn't run again and the second tile would stay.
  useEffect(() => {
    if (wait === null) return;
    const t = oneShot(wait, () => setTick((n) => n + 1));
    return () => t.cancel();
  }, [wait, tick]);
  // Must stay below all the hooks: returning earlier would change their number between renders,
  // which React forbids.
  if (kept.length === 0) return null;
  return (
    <div data-testid="roomGamesStrip" style={{ display: "flex", flexDirection: "column", gap: 4, margin: "4px 12px" }}>
      {kept.map((g, i) => {
        const id = asText(g.id);
        // A game without an id falls back to its position as key. Its hide button then changes
        // nothing, and its tile stays.
        return <RoomGameTile key={id ? `rgame-${id}` : `rgame-#${i}`} game={g} me={session.uid ?? ""} onHide={() => hidden.hide(id)} />;
      })}
    </div>
  );
}

/**
 * Draws from its props alone: status and player names are worked out for me, so the same game can
 * read differently for a player and an onlooker.
 */
export function RoomGameTile({ game, me, onHide }: { game: Doc; me: string; onHide: () => void }) {
  const id = asText(game.id);
  const type = asText(game.type);
  const status = roomGameStatus(game, me);
  const players = stripPlayers(game, me)
    .map((p) => (p.you ? tr("common.you") : firstName(p.name)))
    .join(" · ");
  // A div with the button role, because the hide button sits inside it and HTML doesn't allow a
  // button within a button. That is why focus and the Enter and space keys are wired by hand.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`rgame-${id}`}
      onClick={() => openGame(id)}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") openGame(id);
      }}
      style={{ display: "flex", alignItems: "center", padding: "8px 10px", background: "rgba(0, 0, 0, 0.3)", borderRadius: 14, cursor: "pointer", color: "#fff" }}
    >
      <GameIconTile gameId={type} size={30} />
      <span style={{ width: 10, flex: "none" }} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ fontWeight: 700, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{tr(`game.${type}.name`)}</span>
        <span style={{ fontSize: 12, color: "rgba(255, 255, 255, 0.7)", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{players}</span>
      </div>
      <span
        data-testid="rgameStatus"
        data-status={status}
        style={{ borderRadius: 999, padding: "3px 8px", fontSize: 11, fontWeight: 700, color: "#fff", background: status === "join" ? "var(--primary)" : "rgba(255, 255, 255, 0.24)", whiteSpace: "nowrap" }}
      >
        {tr(`game.st.${status}`)}
      </span>
      <button
        type="button"
        data-testid={`rgameHide-${id}`}
        title={tr("fl.rgame.hide")}
        aria-label={tr("fl.rgame.hide")}
        onClick={(e) => {
          // Without this the click would bubble to the tile and open the game that is being
          // hidden.
          e.stopPropagation();
          onHide();
        }}
        style={{ minWidth: 40, minHeight: 40, display: "grid", placeItems: "center", background: "none", border: "none", padding: 0, cursor: "pointer" }}
      >
        <VIcon name="x" size={16} color="rgba(255, 255, 255, 0.7)" />
      </button>
    </div>
  );
}
