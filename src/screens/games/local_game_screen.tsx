/**
 * "/play": the game the local runtime plays on this device, on the game stage. Solo games draw their own view and
 * report a result; against the computer the rules' board is shown with both chips. Reads the runtime only.
 */
import { useEffect, type ReactNode } from "react";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { showToast } from "../../widgets/common/toast_host.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { GhostButton, CtaButton } from "../../widgets/common/buttons.tsx";
import { Spinner } from "../../widgets/common/cta_button.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { gameCalm, useGamePrefs } from "../../games/fx/game_prefs.ts";
import { askExit, GamePlayerChip, GameStage, type StageParts } from "../../games/game_stage.tsx";
import "../../games/game_views.tsx";
import { ji, KitCtx, type StateMap } from "../../games/kit.ts";
import type { KitViews } from "../../games/registry.ts";
import { NoBoard, safely, useKitViews } from "../../games/kit_board.tsx";
import { CPU, LocalGame } from "../../games/local_game.ts";
import styles from "../../games/game_stage.module.css";
import { canPopRoute, popRoute } from "../../runtime/router_handle.ts";

/** Stops the runtime and leaves the page. */
function close(): void {
  // The runtime is stopped before the page goes. If there is no page to go back to, the route
  // stays and the screen falls to its empty state, as the game's key is then null.
  LocalGame.instance.stop();
  if (canPopRoute()) popRoute();
}

/** Asks before quitting a game against the computer; only yes closes. */
async function confirmQuit(): Promise<void> {
  // Any answer other than "quit" leaves the game running.
  if ((await askExit(false)) === "quit") close();
}

/**
 * Does nothing and resolves at once; it is the stage's onQuit, while leaving goes through onClose.
 */
const noQuit = () => Promise.resolve();

function SoloResult({ result }: { result: StateMap }) {
  const score = ji(result.score);
  // The result's best can be lower than the score just made, so the greater is shown: a best of 3
  // and a score of 7 give 7, while 12 and 7 give 12.
  const best = Math.max(ji(result.best), score);
  const detail = typeof result.detail === "string" ? result.detail : "";
  const figure = (key: string, n: number, id: string) => (
    <div className={styles.figure}>
      <span className={styles.figureLabel}>{tr(key)}</span>
      <span className={styles.figureValue} data-testid={id}>
        {formatNumberLocal(n)}
      </span>
    </div>
  );
  return (
    <div className={styles.soloCard} data-testid="soloResult">
      <div className={styles.soloTitle}>{tr(result.won === true ? "game.wellPlayed" : "game.roundOver")}</div>
      <div className={styles.figures}>
        {figure("game.score", score, "soloScore")}
        {figure("game.best", best, "soloBest")}
      </div>
      {detail !== "" && <div className={styles.soloDetail}>{detail}</div>}
      <div className={styles.twoButtons}>
        <GhostButton label={tr("common.done")} onTap={close} testId="common.done" />
        <CtaButton label={tr("game.again")} onTap={() => LocalGame.instance.again()} testId="game.again" />
      </div>
    </div>
  );
}

/**
 * Keeps no game state of its own: each notice from the runtime renders it again from the runtime's
 * current fields. It then takes one of three paths: no game, a solo game or a game against the
 * computer.
 */
export function LocalGameScreen() {
  const game = useNotifier(LocalGame.instance);
  const app = useNotifier(AppState.instance);
  useGamePrefs();
  // Called even without a kit, because the hooks must all run before the early return below.
  const views = useKitViews(game.kit);

  // A refused move of mine, shown once after the frame that carried it.
  useEffect(() => {
    const text = game.error;
    if (text === null) return;
    // Cleared before the toast is shown. The effect has no dependency list and runs after every
    // render, so a text left here would show again at the next redraw.
    game.error = null;
    showToast(text, { bad: true });
  });

  const key = game.key;
  const kit = game.kit;
  if (!key || !kit) {
    return (
      <div className={styles.root} data-testid="localGameEmpty">
        <header className={styles.bar}>
          <button type="button" className={styles.iconBtn} aria-label={tr("common.back")} title={tr("common.back")} data-testid="stageExit" onClick={close}>
            <VIcon name="back" size={22} />
          </button>
        </header>
        <NoBoard />
      </div>
    );
  }

  const me = game.me;
  // A fresh snapshot for the kit's view on each render. The view reads values from it and acts
  // only through the callbacks, which lead back to the runtime. canAct needs both my turn and a
  // running game, as the turn alone may still point at me after the end.
  const ctx = new KitCtx({
    me,
    names: game.names,
    turn: game.turn,
    canAct: game.turn === me && game.status === "playing",
    status: game.status,
    winner: game.winner,
    scratch: game.scratch,
    calm: gameCalm(),
    send: (m) => game.submit(m),
    redraw: () => game.redraw(),
    finish: (r) => game.finish(r),
  });
  const title = tr(`game.${key}.name`);
  // useKitViews gives "loading", "failed" or the views. viewBoard turns the first into a spinner
  // and the second into the no-board text, and builds the rest inside safely, so a view that
  // throws does not take the stage down.
  const ready = views !== "loading" && views !== "failed" ? views : null;
  const viewBoard = (build: (v: KitViews) => ReactNode) => (views === "loading" ? <Spinner size={28} /> : ready ? safely(() => build(ready)) : <NoBoard />);

  let parts: StageParts;
  if (game.mode === "solo") {
    // Null while the solo game runs. The result decides three things together: the card under the
    // view, whether leaving asks first, and the end sound. The view's key holds startCount, so
    // playing again mounts a new view instead of reusing the old one's state.
    const result = game.result;
    parts = {
      gameId: key,
      title,
      subtitle: tr("game.mode.solo"),
      online: false,
      players: [],
      status: "",
      done: false,
      myTurn: false,
      board: (
        <div>
          <div key={`solo-${key}-${game.startCount}`}>{viewBoard((v) => (v.solo ? v.solo(ctx) : <NoBoard />))}</div>
          {result && <SoloResult result={result} />}
        </div>
      ),
      actions: [],
      confirmExit: result === null,
      endSound: result === null ? null : result.won === true ? "win" : "end",
    };
  } else {
    const playing = game.status === "playing";
    const done = game.status === "done";
    // Can be "draw", a player's id or null, so "draw" is tested before the ids. A null winner
    // after the end reads as plain "over", yet the result kind below still comes out as "lose".
    const w = game.winner;
    const status = done
      ? w === "draw"
        ? tr("game.draw")
        : w === me
          ? tr("game.youWin")
          : w === null
            ? tr("game.over")
            : tr("game.cpuWins")
      : game.turn === me
        ? tr("game.yourTurn")
        : tr("game.cpuThinking");
    // Null until the runtime has a state to draw; the board then shows a spinner and the kit's
    // view is not called.
    const state = game.state;
    parts = {
      gameId: key,
      title,
      subtitle: tr("game.mode.bot"),
      online: false,
      players: [
        <GamePlayerChip key="me" testId="gameChip0" player={{ ...(app.me ?? {}), id: me }} label={tr("common.you")} isTurn={playing && game.turn === me} isWinner={w === me} isBot={false} />,
        <GamePlayerChip key="cpu" testId="gameChip1" label={tr("game.computer")} isTurn={playing && game.turn === CPU} isWinner={w === CPU} isBot />,
      ],
      status,
      done,
      result: done ? (w === "draw" ? "draw" : w === me ? "win" : "lose") : null,
      myTurn: playing && game.turn === me,
      board: state === null ? <Spinner size={28} /> : viewBoard((v) => (v.board ? v.board(state, ctx) : <NoBoard />)),
      actions: done
        ? [
            <div key="end" className={styles.twoButtons}>
              <GhostButton label={tr("common.done")} onTap={close} testId="common.done" />
              <CtaButton icon="game" label={tr("game.again")} onTap={() => game.again()} testId="game.again" />
            </div>,
          ]
        : [<GhostButton key="quit" label={tr("game.quit")} onTap={() => void confirmQuit()} testId="game.quit" />],
      confirmExit: playing,
    };
  }
  return <GameStage parts={parts} onQuit={noQuit} onClose={close} />;
}

// Neither function is exported by name, so other modules reach them through the component.
LocalGameScreen.close = close;
LocalGameScreen.confirmQuit = confirmQuit;
