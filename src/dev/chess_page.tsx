// The chess board on its own (/dev/chess?as=w|b|spec&theme=light&lang=ar): one game between two seats played by
// the chess rules, seen from the seat the switch picks, so both sides' boards can be tapped through on one page.
// Developer-facing, so its captions are not translated.
import { useEffect, useRef, useState } from "react";
import { GamePrefs } from "../games/fx/game_prefs.ts";
import { KitCtx, KitError, type Move, type StateMap } from "../games/kit.ts";
import { chessKit } from "../games/kits/chess.ts";
import { _ChessBoard } from "../games/kits/chess_board.tsx";
import { I18n, tr } from "../i18n/i18n.ts";
import { showToast } from "../widgets/common/toast_host.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { ToastHost } from "../widgets/common/toasts.tsx";

/**
 * The page holds a single game, and the seat switch changes only who is looking and moving. A move
 * from the board goes through the context's send to the chess rules under the current seat, and
 * comes back as a new state and turn or as a toast. The context is rebuilt on every render from
 * the game and the seat, while the scratch object lives on between renders.
 */
const kQuery = new URLSearchParams(location.search);
/**
 * The keys are the query's values; the values are player ids. "spectator" is not among the ids the
 * game starts with, so it does not match a turn.
 */
const kSeats = { w: "white", b: "black", spec: "spectator" } as const;
type Seat = keyof typeof kSeats;

export default function ChessDevPage() {
  useNotifier(I18n.instance);
  useEffect(() => {
    void GamePrefs.instance.load();
    const lang = kQuery.get("lang");
    if (lang) void I18n.instance.setLang(lang);
  }, []);
  const [game, setGame] = useState(() => chessKit.init(["white", "black"]));
  const [seat, setSeat] = useState<Seat>(() => (kQuery.get("as") as Seat | null) ?? "w");
  const [, setTick] = useState(0);
  // One object for the page's whole life. Writing to it renders nothing, which is why the context
  // also carries redraw.
  const scratch = useRef<StateMap>({});
  const me = kSeats[seat];
  const send = (move: Move) => {
    try {
      // When apply throws, setGame is not reached and the position stays as it was.
      const r = chessKit.apply(game.state, me, move);
      setGame({ state: r.state, turn: r.turn });
    } catch (e) {
      // A KitError brings its own text key; any other exception shows the general illegal-move
      // text.
      showToast(tr(e instanceof KitError ? e.key : "gerr.illegal"), { bad: true });
    }
  };
  // After White's first move the turn is "black": canAct is false for seat w and true once the
  // switch goes to b. A null turn means the game is over.
  const ctx = new KitCtx({
    me,
    names: { white: "White", black: "Black" },
    turn: game.turn,
    canAct: game.turn === me,
    status: game.turn === null ? "done" : "playing",
    winner: null,
    scratch: scratch.current,
    calm: false,
    send,
    redraw: () => setTick((t) => t + 1),
  });
  return (
    <ThemeScope theme={AppTheme(0, kQuery.get("theme") !== "light")} style={{ minHeight: "100vh" }}>
      <ToastHost />
      <OverlayHost />
      <main style={{ maxWidth: 600, margin: "0 auto", padding: 12, display: "flex", flexDirection: "column", gap: 12 }}>
        <div style={{ display: "flex", gap: 6 }}>
          {(Object.keys(kSeats) as Seat[]).map((s) => (
            <button key={s} type="button" data-testid={`devChessAs_${s}`} aria-pressed={s === seat} onClick={() => setSeat(s)}>
              {kSeats[s]}
            </button>
          ))}
        </div>
        <_ChessBoard state={game.state} ctx={ctx} />
      </main>
    </ThemeScope>
  );
}
