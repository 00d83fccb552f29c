// The classic boards as the stage shows them, over the arena backdrop of their game, in both themes; tapping plays
// a local board with no rules behind it, enough to see marks and discs drop in.
import { useEffect, useRef, useState } from "react";
import { arenaGradient, GameArenaPainter, gradientCss } from "../games/fx/arena.ts";
import { c4DropRow } from "../games/classic.ts";
import { C4Grid, TttGrid } from "../games/widgets/classic_board.tsx";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { SectionHead } from "../widgets/common/rows.tsx";

/**
 * Shows a playable tic-tac-toe and Connect Four board once per theme, each pair with its own
 * state, so a move in the dark one leaves the light one alone. Taps only rewrite arrays held here,
 * and the grids redraw from them. Behind each grid lies a CSS gradient, and in the dark theme a
 * canvas painted on top of it; the grid's wrapper comes later in the markup, so it stays above
 * both.
 */
function Arena({ gameId, dark }: { gameId: string; dark: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const c = el?.getContext("2d");
    // In the light theme nothing is painted, so the transparent canvas lets the gradient through.
    if (!el || !c || !dark) return;
    // Matches the bitmap to the laid-out size, so one canvas unit is one CSS pixel. It has to
    // precede the painting, because setting a canvas's size clears it.
    el.width = el.clientWidth;
    el.height = el.clientHeight;
    GameArenaPainter.of(gameId).paint(c, el.width, el.height);
  }, [gameId, dark]);
  return <canvas ref={canvas} style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }} aria-hidden="true" />;
}

function Boards({ dark }: { dark: boolean }) {
  const [ttt, setTtt] = useState<string[]>(["X", "", "O", "", "X", "", "", "", ""]);
  const [c4, setC4] = useState<{ board: string[]; last: number | null }>({ board: Array<string>(42).fill(""), last: null });
  // Looks at this one diagonal only. The board starts with X on 0 and 4, so a tap on square 8
  // completes it and ends the turn.
  const tttLine = ttt[0] === "X" && ttt[4] === "X" && ttt[8] === "X" ? [0, 4, 8] : [];
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>
      {(["ttt", "c4"] as const).map((id) => (
        <div key={id} style={{ position: "relative", flex: "1 1 300px", padding: 16, borderRadius: 16, overflow: "hidden", background: gradientCss(arenaGradient(id, dark)) }} data-testid={`gamefxArena_${id}`}>
          <Arena gameId={id} dark={dark} />
          <div style={{ position: "relative" }}>
            {id === "ttt" ? (
              <TttGrid board={ttt} line={tttLine} myTurn={tttLine.length === 0} onTap={(i) => setTtt((b) => b.map((m, k) => (k === i ? "X" : m)))} />
            ) : (
              <C4Grid
                board={c4.board}
                line={[]}
                last={c4.last}
                myTurn
                onDrop={(col) =>
                  setC4((s) => {
                    // Used as an index into the flat array of 42 cells, not as a row number; a
                    // negative value means no free cell.
                    const hole = c4DropRow(s.board, col);
                    // The colour follows from the discs already down: 0 gives R, 1 gives Y, 2
                    // gives R again.
                    const mark = s.board.filter(Boolean).length % 2 ? "Y" : "R";
                    // Returning the same object for a full column lets React skip the update.
                    return hole < 0 ? s : { board: s.board.map((m, k) => (k === hole ? mark : m)), last: hole };
                  })
                }
              />
            )}
          </div>
        </div>
      ))}
    </div>
  );
}

export function GameFxBoardsSection() {
  return (
    <>
      {[true, false].map((dark) => (
        <ThemeScope key={String(dark)} theme={AppTheme(0, dark)}>
          <section style={{ padding: "4px 8px 12px" }} data-testid={dark ? "gamefxBoardsDark" : "gamefxBoardsLight"}>
            <SectionHead title={`Classic boards on the arena (${dark ? "dark" : "light"})`} />
            <Boards dark={dark} />
          </section>
        </ThemeScope>
      ))}
    </>
  );
}
