/**
 * "/game/:id": one shared game document on the game stage, from the lobby through play to the result and the
 * rematch. Everything shown is read from the online runtime on each build; every change goes through its actions.
 */
import { useEffect, useState, type ReactNode } from "react";
import { reported } from "../../runtime/quietly.ts";
import { onRoomNow, roomNow } from "../../core/room_now.ts";
import type { DocMap } from "../../services/store.ts";
import { asText, isMap } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { showToast, toastError } from "../../widgets/common/toast_host.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { GhostButton, CtaButton } from "../../widgets/common/buttons.tsx";
import { Spinner } from "../../widgets/common/cta_button.tsx";
import { isClassicGame, kClassicSpecs, playersOf } from "../../games/classic.ts";
import { gameCalm, useGamePrefs } from "../../games/fx/game_prefs.ts";
import { specOf } from "../../games/game_catalogue.ts";
import { GamePlayerChip, GameStage, resignAfterAsking, type StageParts } from "../../games/game_stage.tsx";
import "../../games/game_views.tsx";
import { ji, jlist, jmap, jt, KitCtx } from "../../games/kit.ts";
import { NoBoard, safely, useKitViews } from "../../games/kit_board.tsx";
import { quickJoinOnlineGame, startOnlineGame } from "../../games/online_entry.ts";
import { rankedStagePanel } from "../../games/ranked_ui/ranked_panel.tsx";
import { kitOf } from "../../games/registry.ts";
import { kitScores, OnlineGame, playerName } from "../../games/runtime.ts";
import { AutoModeBar } from "../../games/widgets/auto_mode_bar.tsx";
import { ClassicBoard } from "../../games/widgets/classic_board.tsx";
import styles from "../../games/game_stage.module.css";
import { canPopRoute, popRoute, replaceRoute } from "../../runtime/router_handle.ts";

/**
 * Seen from the viewing user's side; functions return null beside it when there is no outcome to
 * show.
 */
type Outcome = "win" | "lose" | "draw";

/** A classic player's score column: rps and quiz points, or the ttt/c4 mark ("●" for a c4 disc). */
export function markOf(doc: DocMap, id: string): string | null {
  const type = asText(doc.type);
  const state = jmap(doc.state);
  // Points live in `state.score`, marks in `state.marks`, each keyed by player id.
  if (type === "rps" || type === "quiz") return formatNumberLocal(ji(jmap(state.score)[id]));
  const mark = jmap(state.marks)[id];
  // A player without a mark gets null, so his chip carries no score at all.
  if (mark === undefined || mark === null) return null;
  return mark === "R" || mark === "Y" ? "●" : asText(mark);
}

/** The host is always ready; anyone else once he said so. */
export function isReady(doc: DocMap, id: string): boolean {
  // Compares with a literal true, so a missing entry or some other truthy value leaves the player
  // not ready.
  return doc.host === id || jmap(doc.ready)[id] === true;
}

/** My outcome of a finished game; a watcher gets only a draw. */
export function result(doc: DocMap, me: string): Outcome | null {
  // A cancelled game has no outcome even when its status is done.
  if (doc.status !== "done" || doc.cancelled === true) return null;
  // Tested before membership, which is how a watcher gets the draw. With players a and b and
  // winner a, a gets "win", b "lose" and an outsider null.
  if (doc.winner === "draw") return "draw";
  if (doc.winner === me) return "win";
  return playersOf(doc).includes(me) ? "lose" : null;
}

/** Leaves an open lobby I sit in, then the page. */
export async function _close(): Promise<void> {
  // Awaited before the page is popped, because unmounting the screen stops the runtime. If it
  // fails, the page stays open.
  await OnlineGame.instance.quitLobbyOnClose();
  if (canPopRoute()) popRoute();
}

/**
 * Stands above the board in a classic lobby and in place of the board for other games. `needMore`
 * is true below the minimum number of players and selects the waiting text; otherwise it says the
 * game can start.
 */
export function _Waiting({ needMore }: { needMore: boolean }) {
  return (
    <div className={styles.center} data-testid="gameWaiting">
      <div>
        <Spinner size={28} />
        <div style={{ color: "var(--v-muted)", marginTop: 10 }}>{tr(needMore ? "stage.waitingPlayers" : "stage.readyToStart")}</div>
      </div>
    </div>
  );
}

/**
 * A muted line that sits among the action buttons for information nobody can tap.
 */
function Note({ text, testId }: { text: string; testId?: string }) {
  return (
    <div style={{ textAlign: "center", color: "var(--v-muted)", fontSize: 12 }} data-testid={testId}>
      {text}
    </div>
  );
}

/**
 * A new game of the same type in the same place: a quick lobby, the finished game's room (only from inside it), or
 * its chat with the other player. Null when it was refused here; a failure is thrown.
 */
export async function rematch(doc: DocMap, me: string, currentRoom: string | null): Promise<string | null> {
  const type = asText(doc.type);
  const roomId = asText(doc.roomId);
  const chatId = asText(doc.chatId);
  // The chat is checked first, so a document with both a chat and a room goes back to its chat.
  // The opponent is the first listed player other than me.
  if (chatId !== "") return startOnlineGame(type, chatId, playersOf(doc).find((p) => p !== me) ?? "", null);
  if (roomId !== "") {
    // Also refuses when the user is in no room, since null never equals the id.
    if (currentRoom !== roomId) {
      showToast(tr("game.joinRoomFirst"), { bad: true });
      return null;
    }
    return startOnlineGame(type, null, null, roomId);
  }
  // Neither chat nor room: the game came from the open lobby and goes back there.
  return quickJoinOnlineGame(type);
}

/** The room the user is in and its title; the room session is read from its own chunk. */
function useCurrentRoom(): { id: string | null; title: string } {
  const [title, setTitle] = useState("");
  // Passes the function itself, so React calls it once for the first value instead of on each
  // render.
  const [id, setId] = useState(roomNow);
  useEffect(() => onRoomNow(() => setId(roomNow())), []);
  useEffect(() => {
    if (id === null) return;
    // The import can finish after the room changed or the screen went away. `live` then stops the
    // callback from subscribing with no cleanup left to undo it.
    let live = true;
    let off = () => {};
    import("../../room/session/room_controller.ts").then((m) => {
      if (!live) return;
      const c = m.RoomController.instance;
      // The title is taken only while the controller is in the same room as `id`, so the title of
      // another room is not shown under this one.
      const read = () => setTitle(c.roomId === id ? asText(c.room?.title) : "");
      // Read once directly, so the title does not have to wait for the controller's next change.
      read();
      off = c.listen(read);
    }, reported("game.roomTitle"));
    return () => {
      live = false;
      // Still the empty function from above if the import has not finished, so calling it does no
      // harm.
      off();
    };
  }, [id]);
  // The stored title is not cleared on leaving a room; it is masked here instead.
  return { id, title: id === null ? "" : title };
}

const n = (v: number) => formatNumberLocal(v);

/**
 * Subscribes to the runtime and the app state, works out one StageParts object per render from the
 * current document, and hands it to GameStage. The hooks all stand above the early return for a
 * missing document, because React needs them in the same order on every render. Keep new hooks up
 * there too.
 */
export function OnlineGameScreen({ gameId }: { gameId: string }) {
  const game = useNotifier(OnlineGame.instance);
  const app = useNotifier(AppState.instance);
  useGamePrefs();
  const room = useCurrentRoom();
  // The runtime is shared and may still hold the previous game until the effect below has run;
  // that game must not appear under this gameId.
  const doc = game.id === gameId ? game.doc : null;
  const type = asText(doc?.type);
  // Classic games have no kit, yet `useKitViews` still has to be called, so it is given null.
  const kit = doc && !isClassicGame(type) ? kitOf(type) : null;
  const views = useKitViews(kit);
  // True while a rematch is being created; shown on the rematch button.
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const g = OnlineGame.instance;
    // Skipped when the runtime already holds this game, as after a rematch, which starts the watch
    // before it changes the route.
    if (g.id !== gameId) g.watch(gameId);
    g.onToast = (text, bad) => showToast(text, { bad });
    return () => {
      // Cleanup for an old gameId must not stop a newer watch. In a rematch from g1 to g2 the
      // runtime is already on g2 when the cleanup for g1 runs, so it returns here and g2 keeps
      // running.
      if (g.id !== gameId) return;
      g.onToast = null;
      g.stop();
    };
  }, [gameId]);

  const me = app.uidOrNull ?? "";
  const close = () => void _close();
  // Gives the game up without closing the page, unlike `close`.
  const quit = () => game.leave();

  if (!doc) {
    // An error counts only if it belongs to this game; otherwise the page is still loading and
    // shows the spinner.
    const error = game.id === gameId ? game.error : null;
    const board =
      error === null ? (
        <div className={styles.center}>
          <Spinner size={28} />
        </div>
      ) : (
        <div className={styles.center} data-testid="gameError">
          <div>
            <div>{tr(error)}</div>
            {error === "gerr.watchFail" && <GhostButton label={tr("common.retry")} onTap={() => game.watch(gameId)} testId="common.retry" />}
          </div>
        </div>
      );
    // Without a document there is nothing to resign, so the exit needs no confirmation and
    // `onQuit` does nothing.
    const parts: StageParts = {
      gameId: "",
      title: tr("game.title"),
      online: true,
      players: [],
      status: "",
      done: false,
      myTurn: false,
      board,
      actions: [<GhostButton key="close" label={tr("common.close")} onTap={close} testId="common.close" />],
      confirmExit: false,
    };
    return <GameStage parts={parts} onQuit={() => Promise.resolve()} onClose={close} />;
  }

  const players = playersOf(doc);
  const amPlayer = players.includes(me);
  const status = asText(doc.status);
  const classic = kClassicSpecs.has(type);
  const ranked = isMap(doc.ranked) ? jmap(doc.ranked) : null;
  const spec = specOf(type);
  // A coin match brings its own limits, then come the classic table and the catalogue. The `||`
  // replaces a missing or zero catalogue value by 2.
  const maxPlayers = ranked ? ji(ranked.max) : classic ? kClassicSpecs.get(type)!.maxPlayers : spec?.maxPlayers || 2;
  const minPlayers = ranked ? ji(ranked.min) : classic ? 2 : spec?.minPlayers || 2;
  const state = jmap(doc.state);
  // Includes the host, so a lobby with him alone already counts 1.
  const readyCount = players.filter((p) => isReady(doc, p)).length;
  const kitScoreMap = classic ? null : kitScores(doc);
  const waiting = status === "waiting";
  const done = status === "done";
  const cancelled = doc.cancelled === true;
  // Everything that is neither waiting nor done counts as running, even a missing status. The exit
  // confirmation is stricter and wants exactly "playing".
  const running = !waiting && !done;
  // Null for games without a single player on move, such as rps and quiz, which are handled by
  // type below.
  const turn = typeof doc.turn === "string" && doc.turn !== "" ? doc.turn : null;
  const host = asText(doc.host);
  const names = jmap(doc.names);
  const nameOf = (p: string) => playerName(doc, p, me);

  // Subtitle: the room it is played in, a chat, or online.
  const docRoom = asText(doc.roomId);
  // The room title is known only for the room the user is in. A room game watched from elsewhere
  // falls through to the chat or online label.
  let subtitle = docRoom !== "" && docRoom === room.id ? room.title : asText(doc.chatId) !== "" ? tr("stage.inChat") : tr("stage.online");
  if (ranked) subtitle += ` · ${tr("econ.coinMatch")}`;

  const chips: ReactNode[] = players.map((p, i) => {
    const profile: DocMap = { ...AppState.instance.user(p), id: p };
    // The name stored in the game fills in only when the profile has none. The own-key test keeps
    // inherited object properties from passing as names.
    if (Object.hasOwn(names, p) && asText(profile.name) === "") profile.name = asText(names[p]);
    const score = classic ? markOf(doc, p) : kitScoreMap ? n(ji(kitScoreMap[p])) : null;
    let note: ReactNode = null;
    // Classic lobbies have no ready step, so their chips carry no note.
    if (waiting && !classic) {
      const ok = p === host || isReady(doc, p);
      note = (
        <span style={{ fontSize: 11, color: ok ? "var(--v-good)" : "var(--v-muted)" }}>{ok ? `✓ ${tr(p === host ? "game.hostTag" : "game.ready")}` : tr("game.notReady")}</span>
      );
    }
    return <GamePlayerChip key={p} testId={`gameChip${i}`} player={profile} label={nameOf(p)} isTurn={doc.turn === p} isWinner={doc.winner === p} isBot={false} score={score} note={note} />;
  });
  // One placeholder stands for all free seats: with 2 of 4 seats taken it is gameChip2 and no
  // gameChip3 follows. Its label changes from waiting to open seat once the minimum is reached.
  if (waiting && players.length < maxPlayers) {
    const i = players.length;
    chips.push(<GamePlayerChip key="open" testId={`gameChip${i}`} label={tr(players.length < minPlayers ? "game.waiting" : "game.openSeat")} isTurn={false} isWinner={false} isBot={false} />);
  }

  const left = asText(doc.left);
  const commits = jmap(state.commits);
  let statusText: string;
  // Checked before the status, so a cancelled game says so whether it was waiting or done.
  if (cancelled) statusText = tr("game.cancelled");
  else if (waiting) {
    // Classic games other than quiz count up to their maximum, kit games to their minimum. A kit
    // game with a minimum of 2 asks for 1 more while one player sits there, then switches to this
    // host text.
    const hostWord = tr(me === host ? "game.startWhen" : "game.waitHost");
    if (type === "quiz") statusText = `${tr("game.joinedN", { n: players.length })} ${hostWord}`;
    else if (classic) statusText = tr("game.waitMore", { n: maxPlayers - players.length });
    else statusText = players.length < minPlayers ? tr("game.waitMore", { n: minPlayers - players.length }) : hostWord;
  } else if (done) {
    if (left === "" || left === me) {
      const w = doc.winner;
      statusText = w === "draw" ? tr("game.draw") : w === me ? tr("game.youWin") : typeof w !== "string" || w === "" ? tr("game.over") : tr("game.wins", { name: nameOf(w) });
    } else statusText = tr("game.resigned", { name: nameOf(left) });
  } else if (type === "rps") {
    statusText = tr("rps.round", { n: ji(state.round) });
    // Players also learn whether their own pick is in; a watcher sees the round alone.
    if (amPlayer) statusText += ` · ${tr(jt(commits[me]) ? "rps.waitOpp" : "rps.pick")}`;
  } else if (type === "quiz") {
    const count = jlist(state.qs).length;
    // `state.q` counts from zero and is capped at the number of questions: of 10 questions, q = 0
    // reads 1 and q = 10 still reads 10, not 11.
    statusText = tr("quiz.qOf", { a: Math.min(count, ji(state.q) + 1), b: count });
  } else if (turn === null) statusText = tr("game.inPlay");
  else statusText = turn === me ? tr("game.yourTurn") : tr("game.theirTurn", { name: nameOf(turn) });

  // A watcher is never on move. Without a turn holder, rps waits for my commit and quiz for my
  // entry under the current question. The own-key test accepts any stored answer, even a false or
  // zero one.
  let myTurn = false;
  if (running && amPlayer) {
    if (turn !== null) myTurn = turn === me;
    else if (type === "rps") myTurn = !jt(commits[me]);
    else if (type === "quiz") myTurn = !Object.hasOwn(jmap(jmap(state.answers)[String(ji(state.q))]), me);
  }

  let board: ReactNode;
  // The order matters: cancelled beats everything, a classic board is drawn even while waiting,
  // and a kit board needs a started game, a non-empty state and loaded views.
  if (cancelled) board = <div className={styles.center}>{tr("game.cancelled")}</div>;
  else if (classic)
    board = (
      <div>
        {waiting && <_Waiting needMore={players.length < minPlayers} />}
        <ClassicBoard doc={doc} game={game} me={me} />
      </div>
    );
  else if (waiting) board = <_Waiting needMore={players.length < minPlayers} />;
  else if (!kit || Object.keys(state).length === 0) board = <NoBoard />;
  else if (views === "loading") board = <Spinner size={28} />;
  else if (views === "failed" || !views.board) board = <NoBoard />;
  else {
    const v = views;
    // What a kit view gets to work with: display names, the turn, scratch space and callbacks into
    // the runtime, rather than the runtime itself. Whether it may act is asked of the runtime, not
    // taken from `myTurn` above.
    const ctx = new KitCtx({
      me,
      names: Object.fromEntries(players.map((p) => [p, nameOf(p)])),
      turn,
      canAct: game.isMyTurn(),
      status,
      winner: (doc.winner ?? null) as KitCtx["winner"],
      scratch: game.scratch,
      calm: gameCalm(),
      send: (m) => void game.submit(m),
      redraw: () => game.redraw(),
    });
    board = safely(() => v.board!(state, ctx));
  }
  // Wraps the placeholders as well, so a press anywhere in the board area reaches `touch`.
  board = (
    <div onPointerDown={() => game.touch()} data-testid="onlineBoard">
      {board}
    </div>
  );

  // When a coin match has a panel, its actions replace the whole set built below; without one the
  // normal buttons apply.
  const panel = ranked ? rankedStagePanel(null, doc, game) : null;
  const actions: ReactNode[] = panel ? panel.actions : [];
  if (!panel) {
    if (waiting) {
      // Offered for classic and kit games alike, as long as the viewer is not in the list and a
      // seat is free.
      if (!amPlayer && players.length < maxPlayers) actions.push(<CtaButton key="join" label={tr("game.join")} onTap={() => void game.join()} testId="game.join" />);
      if (classic) {
        // Among classic games quiz alone gets a start button here. A null handler disables it
        // until two players are in.
        if (type === "quiz" && me === host)
          actions.push(<CtaButton key="qs" label={tr("quiz.start")} onTap={players.length >= 2 ? () => void game.startNow() : null} testId="quiz.start" />);
      } else {
        // The host is left out because he counts as ready anyway. The same button key serves both
        // states, so a tap swaps ready and not ready.
        if (amPlayer && me !== host) {
          actions.push(
            isReady(doc, me) ? (
              <GhostButton key="ready" label={`✓ ${tr("game.imReady")}`} onTap={() => void game.setReady(false)} testId="game.imReady" />
            ) : (
              <CtaButton key="ready" label={tr("game.setReady")} onTap={() => void game.setReady(true)} testId="game.setReady" />
            ),
          );
        }
        const count = tr("game.readyCount", { a: readyCount, b: players.length });
        // Starting depends on the minimum, not on readiness; the extra note just warns. A host
        // still below the minimum, say 2 players of a needed 3, gets the plain count instead.
        if (me === host && players.length >= minPlayers) {
          actions.push(<CtaButton key="start" label={`${tr("game.startNow")} · ${count}`} onTap={() => void game.startNow()} testId="game.startNow" />);
          if (readyCount < players.length) actions.push(<Note key="notAll" text={tr("game.notAllReady")} testId="game.notAllReady" />);
        } else if (amPlayer && players.length >= 2) actions.push(<Note key="count" text={count} testId="game.readyCount" />);
      }
      // The host cancels the lobby for all, another player only leaves it. In both cases the page
      // closes after the action has succeeded, since `_close` is chained with `then`.
      if (me === host)
        actions.push(
          <GhostButton
            key="cancel"
            label={tr("game.cancel")}
            onTap={() => void game.cancel().then(_close)}
            testId="game.cancel"
          />,
        );
      else if (amPlayer && !classic)
        actions.push(
          <GhostButton
            key="leave"
            label={tr("game.leave")}
            onTap={() => void game.leave().then(_close)}
            testId="game.leave"
          />,
        );
    } else if (running) {
      if (amPlayer) {
        if (game.usesTurnClock()) actions.push(<AutoModeBar key="auto" game={game} />);
        // `leave` is passed as a callback, so it runs after the player has confirmed and not on
        // the tap.
        actions.push(<GhostButton key="resign" label={tr("game.resign")} onTap={() => void resignAfterAsking(() => game.leave())} testId="game.resign" />);
      } else actions.push(<Note key="watch" text={tr("game.watching")} testId="game.watching" />);
    } else if (amPlayer && !cancelled) {
      const again = async () => {
        setBusy(true);
        try {
          // The room is read at the moment of the tap, not from the last render.
          const id = await rematch(doc, me, roomNow());
          // While the new game was being created the user may have moved to another one; then he
          // is not pulled away from it.
          if (id !== null && OnlineGame.instance.id === gameId) {
            // Must come before the route change: the cleanup for the old gameId then finds a
            // different id in the runtime and leaves the new watch alone.
            OnlineGame.instance.watch(id);
            replaceRoute(`/game/${id}`);
          }
        } catch (e) {
          toastError(e);
        } finally {
          // Also runs after a refusal, where `rematch` returned null, so the button can be used
          // again.
          setBusy(false);
        }
      };
      actions.push(<CtaButton key="again" icon="game" label={tr("game.again")} busy={busy} onTap={() => void again()} testId="game.again" />);
    }
  }

  const outcome = result(doc, me);
  // If the ranked panel brings its own results card, the plain outcome is withheld so the two are
  // not shown together.
  const parts: StageParts = {
    gameId: type,
    title: tr(`game.${type}.name`),
    subtitle,
    online: true,
    players: chips,
    status: statusText,
    done,
    result: panel?.results ? null : outcome,
    myTurn,
    board,
    actions,
    confirmExit: amPlayer && status === "playing",
    belowCard: panel?.pool ?? null,
    aboveCard: panel?.deadline ?? null,
    resultCard: panel?.results ?? null,
  };
  return <GameStage parts={parts} onQuit={quit} onClose={close} />;
}

// The helpers also hang on the component, so code that holds the component can reach them without
// separate imports.
OnlineGameScreen.markOf = markOf;
OnlineGameScreen.isReady = isReady;
OnlineGameScreen.result = result;
OnlineGameScreen.close = _close;
