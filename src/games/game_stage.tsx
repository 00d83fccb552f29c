/**
 * The one frame every game is shown on: title bar, backdrop, players, status or turn pill, result card, actions,
 * how-to card and the voice room's chat, laid out the same for every game. The showing screen hands plain parts.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { reported } from "../runtime/quietly.ts";
import { asInt, asText, type Doc } from "../core/util.ts";
import { I18n, tr } from "../i18n/i18n.ts";
import { formatNumberLocal } from "../i18n/local_format.ts";
import { setPageBack } from "../nav/back.ts";
import { hasPlatform, platform } from "../platform/platform.ts";
import { AppState } from "../providers/app_state.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import type { RoomController } from "../room/session/room_controller.ts";
import { AppTheme, type AppThemeData } from "../theme/app_theme.ts";
import { argbToCss, withOpacity, type Argb } from "../theme/argb.ts";
import { ThemeScope, useAppTheme, useTokens } from "../theme/theme_scope.tsx";
import { openOverlay } from "../widgets/common/overlay_host.tsx";
import { showConfirm } from "../widgets/common/sheets.tsx";
import { useViewport } from "../widgets/common/use_viewport.ts";
import { Avatar } from "../widgets/framed_avatar.tsx";
import { VIcon } from "../widgets/icons.tsx";
import { specOf } from "./game_catalogue.ts";
import { arenaGradient, GameArenaPainter, gradientCss, stageGradient, stageMusic } from "./fx/arena.ts";
import { GameAudio, Sfx } from "./fx/game_audio.ts";
import { GamePrefs, gameCalm, gameHaptic, gameHapticLight, useGamePrefs } from "./fx/game_prefs.ts";
import { GameAudioScope, GameMusicButton, GameResultCard, GameSettingsButton, ReconnectBanner } from "./fx/game_scaffold.tsx";
import { gameSkinOf, type GameSkin } from "./fx/game_skin.ts";
import { GameCoverLayer, GameSkinCanvas, GameTray } from "./fx/game_skin_art.tsx";
import { Pulse } from "./fx/motion.tsx";
import { setStageCalm } from "./local_game.ts";
import { stageCue, type StageCue } from "./stage_cues.ts";
import { GameIconTile } from "./widgets/game_icon_tile.tsx";
import type { _StageChat } from "./widgets/stage_chat.tsx";
import styles from "./game_stage.module.css";

export { arenaGradient, stageGradient, stageMusic };

/**
 * Opaque ARGB, alpha in the top byte. The same e3bd72 is the primary colour in stageTheme, so the
 * two have to change together.
 */
const kGold: Argb = 0xffe3bd72;
/**
 * Inclusive bound in CSS pixels: a viewport 899 wide gets the narrow layout, one 900 wide gets the
 * side column.
 */
const kWideFrom = 900;
/**
 * The limit handed to each probe is half the interval, so a probe that keeps to it settles before
 * the next one starts and answers do not arrive out of order.
 */
const kProbeMs = 8000;
const kProbeLimitMs = 4000;

/**
 * A new object counts as a new state: the sound effect in StageBody compares the previous parts
 * with these by reference. Changing fields of an object already passed in would therefore give no
 * cue.
 */
export interface StageParts {
  gameId: string;
  title: string;
  subtitle?: string | null;
  online: boolean;
  players: readonly ReactNode[];
  /**
   * An empty string shows no status line. The same text becomes the detail of the default result
   * card, which then replaces the line.
   */
  status: string;
  done: boolean;
  /**
   * Read for the default card only together with done; a result on an unfinished game shows no
   * card.
   */
  result?: "win" | "lose" | "draw" | null;
  myTurn: boolean;
  board: ReactNode;
  actions: readonly ReactNode[];
  /**
   * When false, the exit button and the system back close the stage at once, without a dialog and
   * without onQuit.
   */
  confirmExit: boolean;
  belowCard?: ReactNode;
  aboveCard?: ReactNode;
  /**
   * Takes the place of the default card whatever done and result say, and hides the status line.
   * Only null or undefined falls back to the default.
   */
  resultCard?: ReactNode;
  endSound?: string | null;
}

/**
 * onQuit gives the game up and is awaited before onClose. onClose alone leaves the screen, which
 * is also how minimizing works.
 */
export interface GameStageProps {
  parts: StageParts;
  onQuit: () => Promise<void>;
  onClose: () => void;
}

/**
 * One entry shared by all stages. It keeps the theme object identical between renders as long as
 * the accent colour stays the same.
 */
let themeCache: { color: number; theme: AppThemeData } | null = null;

/** The dark theme of skinned games in the user's accent, with the stage's gold as the primary colour. */
export function stageTheme(color: number): AppThemeData {
  if (themeCache?.color === color) return themeCache.theme;
  const base = AppTheme(color, true);
  // Both spreads copy, so the object from AppTheme is not altered. The two overrides come last and
  // win over its own values, while the rest of the theme still follows the accent.
  const theme: AppThemeData = { ...base, vars: { ...base.vars, "--primary": "#E3BD72", "--on-primary": "#2E1D08" } };
  themeCache = { color, theme };
  return theme;
}

/** Plays the cue of a rebuilt stage, with its haptic. */
function playCue(cue: StageCue): void {
  if (cue === null) return;
  const audio = GameAudio.instance;
  if (cue === "bigwin") {
    audio.play(Sfx.bigwin);
    gameHaptic();
  } else if (cue === "lose") audio.play(Sfx.lose);
  else {
    // Any cue other than null, "bigwin" and "lose" ends here, so a new kind of cue would sound
    // like a turn until it gets its own branch.
    audio.play(Sfx.turn);
    gameHapticLight();
  }
}

/**
 * Built on a type-only import, which is erased from the build. A normal import of the component
 * would pull the chat code into the stage's chunk and defeat the dynamic import in useVoiceRoom.
 */
type StageChat = typeof _StageChat;

/**
 * In a voice room: a current room whose document has arrived, with the room's chat view. The room session loads on
 * its own chunk: a user in a room has it already, and a game alone does not carry it; the chat view is room code
 * too and arrives with it.
 */
function useVoiceRoom(): { room: RoomController; Chat: StageChat } | null {
  // Stays null until both chunks have loaded, and for good if either fails; the stage then simply
  // shows no voice chip and no chat.
  const [got, setGot] = useState<{ room: RoomController; Chat: StageChat } | null>(null);
  // The controller remains the same object while its roomId and room change, so React would see no
  // new state. Raising a counter forces the render that reads them again.
  const [, redraw] = useState(0);
  useEffect(() => {
    // The imports cannot be cancelled; this flag keeps a late arrival from setting state after the
    // stage has gone.
    let live = true;
    Promise.all([import("../room/session/room_controller.ts"), import("./widgets/stage_chat.tsx")]).then(
      ([m, c]) => live && setGot({ room: m.RoomController.instance, Chat: c._StageChat }),
      reported("stage.room"),
    );
    return () => {
      live = false;
    };
  }, []);
  const room = got?.room;
  // Whatever listen returns becomes the effect's cleanup. Before the chunk arrives room is
  // undefined, and the effect does nothing.
  useEffect(() => room?.listen(() => redraw((n) => n + 1)), [room]);
  // Both checks are needed: after the id is set the document may still be on its way, and the
  // title bar and chat would have a room without its data.
  return got !== null && got.room.roomId !== null && got.room.room !== null ? got : null;
}

/** The online probe: at once and every 8 s while the stage shows an online game; true while the backend is away. */
function useOffline(online: boolean): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    // A local game, or a run without a platform, starts neither a probe nor a timer.
    if (!online || !hasPlatform()) return;
    let shown = true;
    const p = platform();
    const probe = () => {
      // An answer of false and a rejected probe both count as offline. The shown check drops
      // answers that come in after the cleanup.
      void p.connectivity.probe(kProbeLimitMs).then(
        (ok) => shown && setOffline(!ok),
        () => shown && setOffline(true),
      );
    };
    // The interval first fires after 8 s, so without this call an outage at opening would stay
    // unseen that long.
    probe();
    const timer = p.clock.setInterval(probe, kProbeMs);
    return () => {
      shown = false;
      p.clock.clear(timer);
    };
  }, [online]);
  // The state keeps its last value when online turns false, because the effect then returns early.
  // Masking it here stops a stale true from reaching the title bar.
  return online && offline;
}

function ArenaCanvas({ gameId }: { gameId: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The sizes are not drawn with; they are dependencies of the effect, so that a resized viewport
  // measures and paints the canvas again.
  const { width, height } = useViewport();
  useEffect(() => {
    const el = canvas.current;
    const c = el?.getContext("2d");
    if (!el || !c) return;
    // Assigning width or height clears a canvas, so both must be set before painting. The bitmap
    // takes the element's laid-out size, one canvas pixel for each CSS pixel.
    el.width = el.clientWidth;
    el.height = el.clientHeight;
    GameArenaPainter.of(gameId).paint(c, el.width, el.height);
  }, [gameId, width, height]);
  return <canvas ref={canvas} aria-hidden="true" data-testid="stageArena" />;
}

/**
 * "min" closes the screen and leaves the game running, "quit" gives it up first. "keep" and null
 * both change nothing.
 */
export type ExitAnswer = "keep" | "min" | "quit" | null;

/**
 * Resign asks first: one tap would otherwise end the match for good (and lose its entry where there is one).
 * Gives up the game only on a yes.
 */
export async function resignAfterAsking(leave: () => Promise<unknown>, entry = 0): Promise<void> {
  // An entry of 50 shows the stake text with 50 formatted for the locale; the default 0 shows the
  // plain text.
  const body = entry > 0 ? tr("game.resignStakeSub", { n: formatNumberLocal(entry) }) : tr("game.resignSub");
  if (await showConfirm(tr("game.resignTitle"), { body, ok: tr("game.resign"), danger: true })) await leave();
}

/** The exit dialog: online it offers minimize and resign, locally quit; dismissing gives null. */
export function askExit(online: boolean): Promise<ExitAnswer> {
  return openOverlay<ExitAnswer>((c) => <ExitDialog online={online} close={c} />, null);
}

function ExitDialog({ online, close }: { online: boolean; close: (a: ExitAnswer) => void }) {
  const title = tr(online ? "stage.leaveTitle" : "stage.quitTitle");
  // The key serves as both translation key and test id, so renaming one text also moves the id
  // tests look for.
  const btn = (a: Exclude<ExitAnswer, null>, key: string, danger = false) => (
    <button type="button" className={styles.textBtn} style={danger ? { color: "var(--v-bad)" } : undefined} data-testid={key} onClick={() => close(a)}>
      {tr(key)}
    </button>
  );
  // Clicks inside the dialog bubble up to the backdrop. Comparing target with currentTarget lets
  // only a click on the backdrop itself dismiss, otherwise a tap on the text would close it.
  return (
    <div className={styles.backdrop} data-testid="stageExitBackdrop" onClick={(e) => e.target === e.currentTarget && close(null)}>
      <div className={styles.dialog} role="alertdialog" aria-modal="true" aria-label={title} data-testid="stageExitDialog">
        <div className={styles.dialogTitle}>{title}</div>
        <div className={styles.dialogBody}>{tr(online ? "stage.leaveSub" : "stage.quitSub")}</div>
        <div className={styles.dialogBtns}>
          {btn("keep", "stage.keepPlaying")}
          {online && btn("min", "stage.minimize")}
          {btn("quit", online ? "game.resign" : "game.quit", true)}
        </div>
      </div>
    </div>
  );
}

/** The stage: lays out the parts and adds what every game shares. */
export function GameStage({ parts, onQuit, onClose }: GameStageProps) {
  const app = useNotifier(AppState.instance);
  useGamePrefs();
  const skin = gameSkinOf(parts.gameId);
  const body = <StageBody parts={parts} onQuit={onQuit} onClose={onClose} skin={skin} />;
  if (!skin) return body;
  // The scope has to wrap StageBody from outside: StageBody calls useAppTheme itself and would
  // read the surrounding theme if it rendered the scope.
  return <ThemeScope theme={stageTheme(asInt(app.me?.color))}>{body}</ThemeScope>;
}

function StageBody({ parts, onQuit, onClose, skin }: GameStageProps & { skin: GameSkin | null }) {
  const theme = useAppTheme();
  const voice = useVoiceRoom();
  const room = voice?.room ?? null;
  const offline = useOffline(parts.online);
  const { width } = useViewport();
  const [showHelp, setShowHelp] = useState(false);
  // Set during render rather than in an effect, so that the board and cards rendered below already
  // find the current value.
  setStageCalm(gameCalm());

  // Sounds between the parts shown before and these.
  const before = useRef<StageParts | null>(null);
  // The first parts have nothing before them, so opening a stage is silent. The reference check
  // also keeps a repeated run with the same parts, as in React's strict mode, from asking for a
  // cue.
  useEffect(() => {
    const old = before.current;
    before.current = parts;
    if (old !== null && old !== parts) playCue(stageCue(old, parts));
  }, [parts]);

  // The exit flow, for the button and the system back.
  const shown = useRef(true);
  // Refreshed on each render because exit is created once: the ref keeps the function of the first
  // render, whose own closure would go on using the first props.
  const live = useRef({ parts, onQuit, onClose });
  live.current = { parts, onQuit, onClose };
  const exit = useRef(async () => {
    const { parts: p, onClose: close } = live.current;
    if (!p.confirmExit) return close();
    const answer = await askExit(p.online);
    // The stage may have been unmounted while the dialog was open; the answer then belongs to a
    // screen that is gone and must not close another.
    if (!shown.current) return;
    // Reads the ref again, since the props may have changed while the dialog waited. onQuit is not
    // called, so the game goes on.
    if (answer === "min") live.current.onClose();
    else if (answer === "quit") {
      await live.current.onQuit();
      // Giving up the game can itself take the stage off the screen; a second close would then hit
      // whatever is shown next.
      if (shown.current) live.current.onClose();
    }
  });
  useEffect(() => {
    GamePrefs.instance.load().catch(reported("game.prefs"));
  }, []);
  useEffect(() => {
    // Set again and not left to the initial value, because the cleanup clears it and strict mode
    // runs this effect, its cleanup and the effect once more.
    shown.current = true;
    // The system back goes through the same function as the title bar's button, so both ask the
    // same question. The cleanup calls off to release the handler.
    const off = setPageBack(() => void exit.current());
    return () => {
      shown.current = false;
      off();
    };
  }, []);

  const wide = width >= kWideFrom;
  const inRoom = room !== null;
  // Order of choice: the game's own card, then the default one for a finished game with a result,
  // else null. The status line below tests for exactly null.
  const card = parts.resultCard ?? (parts.done && parts.result ? <GameResultCard kind={parts.result} detail={parts.status} /> : null);
  // Built once and placed once: above the board in the narrow layout, at the top of the side
  // column in the wide one.
  const info = (
    <div className={styles.info} data-testid="stageInfo">
      {parts.players.length > 0 && (
        <div className={styles.players} role="group" aria-label={tr("stage.players")}>
          {parts.players}
        </div>
      )}
      {parts.status !== "" && card === null && <StatusLine text={parts.status} pill={parts.myTurn && !parts.done} />}
      {parts.aboveCard}
      {card}
      {parts.belowCard}
    </div>
  );
  const actions = parts.actions.length > 0 && (
    <div className={styles.actions} data-testid="stageActions">
      {parts.actions}
    </div>
  );
  const board = skin ? <GameTray skin={skin}>{parts.board}</GameTray> : parts.board;
  const main = (
    <>
      {!wide && info}
      {showHelp && <StageHelp gameId={parts.gameId} inRoom={inRoom} onClose={() => setShowHelp(false)} />}
      <div className={styles.boardGap} />
      <div data-testid="stageBoard">{board}</div>
    </>
  );
  // Narrow screens read info, help, board, actions, chat from top to bottom. Wide ones keep help
  // and board in the main column and stack info, actions and chat beside it.
  const side = (
    <>
      {wide && info}
      {actions}
      {voice && <voice.Chat room={voice.room} />}
    </>
  );
  const dark = theme.dark;
  // A skinned game takes its gradient from the skin alone; without one it depends on the game and
  // on whether the theme is dark. The painted arena also appears only in the dark case.
  const gradient = skin ? stageGradient(skin) : arenaGradient(parts.gameId, dark);
  return (
    <GameAudioScope bed={stageMusic(parts.gameId)}>
      <div className={styles.root} style={{ background: gradientCss(gradient) }} data-testid="gameStage" data-layout={wide ? "wide" : "narrow"} data-game={parts.gameId}>
        <div className={styles.back}>{skin ? <GameSkinCanvas skin={skin} /> : dark && <ArenaCanvas gameId={parts.gameId} />}</div>
        <GameCoverLayer gameId={parts.gameId} skin={skin}>
          <div className={styles.page}>
            <TitleBar parts={parts} room={room} offline={offline} showHelp={showHelp} onHelp={() => setShowHelp((s) => !s)} onExit={() => void exit.current()} />
            {parts.online && offline && <ReconnectBanner />}
            {wide ? (
              <div className={styles.wide}>
                <div className={styles.wideMain}>{main}</div>
                <div className={styles.wideSide} data-testid="stageSide">
                  {side}
                </div>
              </div>
            ) : (
              <div className={styles.body}>
                {main}
                <div className={styles.side} data-testid="stageSide">
                  {side}
                </div>
              </div>
            )}
          </div>
        </GameCoverLayer>
      </div>
    </GameAudioScope>
  );
}

function StatusLine({ text, pill }: { text: string; pill: boolean }) {
  // Both forms are polite live regions, so a screen reader announces a changed status without
  // interrupting.
  if (!pill)
    return (
      <div className={styles.status} role="status" aria-live="polite" data-testid="stageStatus">
        {text}
      </div>
    );
  return (
    <div className={styles.pillRow} role="status" aria-live="polite">
      <Pulse on colour={kGold} radius={999}>
        <span className={styles.pill} data-testid="stageStatus" data-pill="true">
          {text}
        </span>
      </Pulse>
    </div>
  );
}

interface TitleBarProps {
  parts: StageParts;
  room: RoomController | null;
  offline: boolean;
  showHelp: boolean;
  onHelp: () => void;
  onExit: () => void;
}

function TitleBar({ parts, room, offline, showHelp, onHelp, onExit }: TitleBarProps) {
  const v = useTokens();
  const roomTitle = asText(room?.room?.title);
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.iconBtn} aria-label={tr("stage.exit")} title={tr("stage.exit")} data-testid="stageExit" onClick={onExit}>
        <VIcon name="back" size={22} />
      </button>
      <div className={styles.titleBox}>
        {parts.gameId !== "" && <GameIconTile gameId={parts.gameId} size={34} />}
        <div className={styles.titleText}>
          <span className={styles.title} data-testid="stageTitle">
            {parts.title}
          </span>
          {parts.subtitle ? <span className={styles.subtitle}>{parts.subtitle}</span> : null}
        </div>
      </div>
      {room && (
        <span className={styles.chip} title={tr("stage.voiceOn", { room: roomTitle })} data-testid="stageVoice">
          <VIcon name="mic" size={14} />
          {tr("stage.voice")}
        </span>
      )}
      {parts.online && (
        <span className={styles.chip} data-testid="stageLive" data-offline={offline || undefined}>
          <span className={styles.dot} style={{ background: argbToCss(offline ? v.bad : v.good) }} />
          {tr(offline ? "stage.offline" : "stage.live")}
        </span>
      )}
      <GameMusicButton />
      <GameSettingsButton />
      {parts.gameId !== "" && (
        <button type="button" className={styles.iconBtn} aria-label={tr("stage.howto")} title={tr("stage.howto")} aria-pressed={showHelp} data-testid="stageHelp" onClick={onHelp}>
          <VIcon name="help" size={22} />
        </button>
      )}
    </header>
  );
}

const kAimGames = new Set(["carrom", "pool", "minigolf"]);
const kNoTapTip = new Set(["snakes", "dicedash", "bingo", "wordbattle", "reaction"]);

/** The how-to lines of a game, in order, already translated. */
export function helpLines(gameId: string, inRoom: boolean, has: (key: string) => boolean = (k) => I18n.instance.has(k)): string[] {
  const out: string[] = [];
  if (has(`${gameId}.help`)) out.push(tr(`${gameId}.help`));
  if (has(`${gameId}.keys`)) out.push(tr(`${gameId}.keys`));
  // A game missing from the catalogue gets an empty list. That does not count as solo-only, so it
  // still receives the general tips.
  const modes = specOf(gameId)?.modes ?? [];
  const soloOnly = modes.length === 1 && modes[0] === "solo";
  // By example, when not solo-only: "pool" gets the aim and turns tips, "bingo" only the turns
  // tip, "reaction" neither. A game listed in both sets would get the aim tip, as that is tested
  // first.
  if (!soloOnly) {
    if (kAimGames.has(gameId)) out.push(tr("stage.tip.aim"));
    else if (!kNoTapTip.has(gameId)) out.push(tr("stage.tip.tap"));
    if (gameId !== "reaction") out.push(tr("stage.tip.turns"));
  }
  // Outside the solo check, so a solo game played in a voice room still gets this line.
  if (inRoom) out.push(tr("stage.tip.voice"));
  return out;
}

/** The how-to card. */
function StageHelp({ gameId, inRoom, onClose }: { gameId: string; inRoom: boolean; onClose: () => void }) {
  // The game's own key comes first; the "game." form is the fallback for games that have no such
  // text.
  const desc = I18n.instance.has(`${gameId}.desc`) ? tr(`${gameId}.desc`) : tr(`game.${gameId}.desc`);
  return (
    <section className={styles.help} data-testid="stageHelpCard">
      <div className={styles.helpHead}>
        <span>{tr("stage.howto")}</span>
        <button type="button" className={styles.iconBtn} aria-label={tr("common.close")} title={tr("common.close")} data-testid="stageHelpClose" onClick={onClose}>
          <VIcon name="x" size={18} />
        </button>
      </div>
      <p className={styles.helpLine}>{desc}</p>
      {helpLines(gameId, inRoom).map((line, i) => (
        <p key={i} className={styles.helpLine} data-testid="stageHelpLine">{`•  ${line}`}</p>
      ))}
    </section>
  );
}

export const _StageHelp = StageHelp;

export interface GamePlayerChipProps {
  player?: Doc | null;
  label: string;
  isTurn: boolean;
  isWinner: boolean;
  isBot: boolean;
  score?: string | null;
  note?: ReactNode;
  testId?: string;
}

/** One chip of the players strip: winner before turn in its colours. */
export function GamePlayerChip({ player, label, isTurn, isWinner, isBot, score, note, testId }: GamePlayerChipProps) {
  const v = useTokens();
  const app = useNotifier(AppState.instance);
  const deep = "rgba(13, 8, 21, 0.85)";
  // With both flags set, a winner gets the green look and no pulse, yet the turn dot still shows
  // because it depends on isTurn alone.
  const look: CSSProperties = isWinner
    ? { background: `linear-gradient(135deg, ${argbToCss(withOpacity(v.good, 0.22))}, ${deep})`, border: `1.5px solid ${argbToCss(v.good)}`, boxShadow: `0 0 12px ${argbToCss(withOpacity(v.good, 0.3))}` }
    : isTurn
      ? { background: `linear-gradient(135deg, ${argbToCss(withOpacity(kGold, 0.24))}, ${deep})`, border: `1.5px solid ${argbToCss(kGold)}`, boxShadow: `0 0 12px ${argbToCss(withOpacity(kGold, 0.3))}` }
      : { background: `linear-gradient(135deg, rgba(36, 29, 48, 0.8), ${deep})`, border: `1px solid ${argbToCss(withOpacity(kGold, 0.24))}` };
  // Bots and empty seats are never looked up. The result only matters on the player's turn, when a
  // root user gets an overlaid ring instead of the gold gradient.
  const root = !isBot && player != null && app.isRootUser(player);
  const avatar = isBot ? (
    <span className={styles.bot}>
      <VIcon name="bot" size={18} />
    </span>
  ) : (
    <span className={styles.ring} style={isTurn && !root ? { background: "linear-gradient(90deg, #FFF3CF, #F2C14E, #B7791F)" } : undefined}>
      <Avatar user={player ?? {}} size={30} />
      {isTurn && root && <span className={styles.rootRing} />}
    </span>
  );
  return (
    <Pulse on={isTurn && !isWinner} colour={kGold} radius={14}>
      <span className={styles.pchip} style={{ ...look, color: "#fff" }} data-testid={testId} data-turn={isTurn || undefined} data-winner={isWinner || undefined}>
        {avatar}
        <span className={styles.pname}>{label}</span>
        {note}
        {score != null && <span className={styles.pscore}>{score}</span>}
        {isTurn && <span className={styles.turnDot} />}
      </span>
    </Pulse>
  );
}
