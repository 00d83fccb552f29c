/**
 * What every game screen shares around its board: the settings and music buttons of its title bar, the audio
 * scope, the result card and the reconnect banner.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { argbToCss, withOpacity } from "../../theme/argb.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { Spinner } from "../../widgets/common/buttons.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { toastError } from "../../widgets/common/toast_host.ts";
import { GameAssets } from "./game_assets.ts";
import { GameAudio, type GameMusic } from "./game_audio.ts";
import { GamePrefs, useGameCalm, useGamePrefs } from "./game_prefs.ts";
import { useGameTokens } from "./game_tokens.ts";
import { Burst } from "./motion.tsx";
import { loadWinFx, WinMovie } from "./win_fx.tsx";
import { importAgain } from "../../runtime/load_retry.ts";

export { GameCalmRow } from "./game_setting_rows.tsx";
import styles from "./game_scaffold.module.css";

// The settings sheet and the sheet kit it opens in load on their own: a game shows only its button until it is
// tapped. The game screens ask for them after their first frame, as they do the win movie.
const settingsCode = importAgain(() => import("./game_settings_sheet.tsx"));
let settings: ReturnType<typeof settingsCode> | null = null;

/** Loads the settings sheet's code once; a failed load is tried again on the next ask. */
export function loadGameSettings(): ReturnType<typeof settingsCode> {
  settings ??= settingsCode();
  settings.catch(() => {
    settings = null;
  });
  return settings;
}

export function GameSettingsButton() {
  const g = useGamePrefs();
  const title = tr("fl.gfx.title");
  return (
    <button type="button" className={styles.iconButton} title={title} aria-label={title} data-testid="gameSettingsButton" onClick={() => void loadGameSettings().then((m) => m.openGameSettings(), toastError)}>
      <VIcon name={!g.sfx || g.vol <= 0 ? "volx" : "vol"} size={18} />
    </button>
  );
}

// ---------------------------------------------------------------- audio scope and music

/** Switches game audio on while shown, with its music bed and the skin whose own sounds are preferred. */
export function GameAudioScope({ skin = "", bed = null, children }: { skin?: string; bed?: GameMusic | null; children?: ReactNode }) {
  const shown = useRef(false);
  const last = useRef<{ skin: string; bed: GameMusic | null } | null>(null);
  useEffect(() => {
    const audio = GameAudio.instance;
    shown.current = true;
    audio.acquire();
    return () => {
      shown.current = false;
      audio.release();
      const old = last.current;
      last.current = null;
      if (old?.skin) GameAssets.instance.evictSkin(old.skin);
    };
  }, []);
  useEffect(() => {
    const old = last.current;
    last.current = { skin, bed };
    GameAudio.instance.select(bed, skin);
    if (old === null) {
      // After the first frame, only while still shown.
      if (skin) requestFrame(() => shown.current && void GameAssets.instance.precacheSkin(() => shown.current, skin));
      // The win movie's code too, so a result card rarely waits for it, and the settings sheet's, so a tap does not.
      requestFrame(() => shown.current && void loadWinFx());
      requestFrame(() => shown.current && void loadGameSettings().catch(() => undefined));
    } else if (old.skin !== skin && old.skin) GameAssets.instance.evictSkin(old.skin);
  }, [skin, bed]);
  return <>{children}</>;
}

function requestFrame(fn: () => void): void {
  platform().clock.onFrame(() => fn());
}

/** The music button of a game's title bar; it opens the quick music panel under it. */
export function GameMusicButton({ color }: { color?: string }) {
  const g = useGamePrefs();
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => {
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    const key = (e: KeyboardEvent) => e.key === "Escape" && setOpen(false);
    document.addEventListener("pointerdown", outside);
    document.addEventListener("keydown", key);
    return () => {
      document.removeEventListener("pointerdown", outside);
      document.removeEventListener("keydown", key);
    };
  }, [open]);
  const tip = tr(g.music ? "fl.gfx.musicMute" : "fl.gfx.musicUnmute");
  return (
    <span className={styles.menuAnchor} ref={box}>
      <button
        type="button"
        className={styles.iconButton}
        title={tip}
        aria-label={tip}
        aria-pressed={!g.music}
        aria-expanded={open}
        data-selected={!g.music || undefined}
        data-testid="gameMusicToggle"
        onClick={() => setOpen((o) => !o)}
      >
        <VIcon name={g.music ? "note" : "noteoff"} size={18} color={color} />
      </button>
      {open && (
        <div className={styles.menu} role="dialog" aria-label={tr("fl.gfx.musicVol")} data-testid="gameMusicMenu">
          <MusicPanel />
        </div>
      )}
    </span>
  );
}

function MusicPanel() {
  const g = useGamePrefs();
  const pct = formatNumberLocal(Math.round(g.mvol * 100));
  const vol = tr("fl.gfx.musicVol");
  return (
    <div className={styles.musicPanel} data-testid="gameMusicPanel">
      <button type="button" className={styles.filled} onClick={() => GamePrefs.instance.setMusic(!g.music)} data-testid="gameMusicSwitch">
        <VIcon name={g.music ? "noteoff" : "note"} size={18} />
        <span>{tr(g.music ? "fl.gfx.musicMute" : "fl.gfx.musicUnmute")}</span>
      </button>
      <div className={styles.gap6} />
      <div className={styles.volRow}>
        <VIcon name="volx" size={16} />
        <input
          type="range"
          className={styles.slider}
          min={0}
          max={1}
          step={0.1}
          value={g.mvol}
          disabled={!g.music}
          aria-label={vol}
          aria-valuetext={`${vol} ${pct}%`}
          title={`${pct}%`}
          onChange={(e) => GamePrefs.instance.setMusicVolume(Number(e.currentTarget.value))}
          data-testid="gameMusicVol"
        />
        <VIcon name="vol" size={16} />
      </div>
      <p className={styles.musicLine} data-testid="gameMusicLine">
        {vol} · {g.music ? `${pct}%` : tr("fl.gfx.musicOff")}
      </p>
    </div>
  );
}

export { MusicPanel as _MusicPanel };

// ---------------------------------------------------------------- results

export type GameResultKind = "win" | "lose" | "draw" | "refund";

const kResultArt: Readonly<Record<string, string>> = {
  win: "assets/leaders/trophy.webp",
  lose: "assets/gresult/lose.webp",
  draw: "assets/gresult/draw.webp",
  refund: "assets/wallet/refund.webp",
};

function ResultPicture({ path, fallback, testId, size }: { path: string; fallback: ReactNode; testId: string; size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return <img src={assetUrl(path)} width={size} height={size} className={styles.resultPic} alt="" aria-hidden="true" data-testid={testId} data-art={path} onError={() => setFailed(true)} />;
}

/** The picture of an outcome, or the fallback for an unknown kind and for a picture that does not load. */
export function gameResultArt(kind: string, fallback: ReactNode, key: string, size: number): ReactNode {
  const path = Object.hasOwn(kResultArt, kind) ? kResultArt[kind]! : null;
  if (!path) return <>{fallback}</>;
  return <ResultPicture key={`${key}:${path}`} path={path} fallback={fallback} testId={key} size={size} />;
}

const kResultIcon: Readonly<Record<string, string>> = { win: "trophy", lose: "flag", refund: "undo" };
const kResultTitle: Readonly<Record<string, string>> = { win: "fl.gfx.win", lose: "fl.gfx.lose", refund: "fl.gfx.refund" };

/** The end-of-game card: the outcome's picture, its title and the detail line; a won game also celebrates. */
export function GameResultCard({ kind, detail }: { kind: string; detail: string }) {
  const v = useTokens();
  const game = useGameTokens();
  const calm = useGameCalm();
  const colour = kind === "win" ? v.gold : kind === "lose" ? game.red : v.muted;
  const icon = Object.hasOwn(kResultIcon, kind) ? kResultIcon[kind]! : "hand";
  const title = tr(Object.hasOwn(kResultTitle, kind) ? kResultTitle[kind]! : "fl.gfx.draw");
  const css = argbToCss(colour);
  const card: CSSProperties = { background: argbToCss(withOpacity(colour, 0.14)), borderColor: argbToCss(withOpacity(colour, 0.5)) };
  return (
    <div className={styles.resultWrap} role="status" aria-live="polite" aria-label={`${title}. ${detail}`} data-testid="gameResultCard" data-kind={kind}>
      <div className={styles.resultCard} style={card} aria-hidden="true">
        {gameResultArt(kind, <span data-testid="gameResultIcon" data-icon-name={icon}><VIcon name={icon} size={36} color={css} centered /></span>, "gameResultArt", 48)}
        <div className={styles.resultText}>
          <span className={styles.resultTitle} style={{ color: css }}>
            {title}
          </span>
          <span className={styles.resultDetail}>{detail}</span>
        </div>
      </div>
      {kind === "win" && !calm && (
        <div className={styles.celebration} aria-hidden="true" data-testid="gameResultCelebration">
          <WinMovie asset="assets/svga/jolu_win.svga" fallback={<Burst colour={v.gold} count={12} duration={1200} />} />
        </div>
      )}
    </div>
  );
}

/** The strip an online game shows while the connection is away. */
export function ReconnectBanner() {
  const v = useTokens();
  const calm = useGameCalm();
  return (
    <div className={styles.reconnect} style={{ background: argbToCss(withOpacity(v.bad, 0.15)) }} role="status" aria-live="polite" data-testid="reconnectBanner">
      {!calm && (
        <span className={styles.reconnectSpin}>
          <Spinner size={14} stroke={2} />
        </span>
      )}
      <span className={styles.reconnectText}>
        {tr("fl.gfx.reconnecting")} {tr("stage.offlineBanner")}
      </span>
    </div>
  );
}
