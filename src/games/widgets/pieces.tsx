/**
 * Small pieces the game boards share: a round token, a kit picture with a text fallback (alone or beside a label),
 * a die face, a pawn that hops on its turn, a die button that spins when rolled, a status line and a player pill.
 * They know no rules: each draws what it is given and reports taps.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { argbToCss, withOpacity, type Argb } from "../../theme/argb.ts";
import { useAppTheme } from "../../theme/theme_scope.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { Anim, easeOut } from "../fx/anim.ts";
import { useGameCalm } from "../fx/game_prefs.ts";
import { DieFace, useArt } from "./die_face.tsx";
import styles from "./pieces.module.css";

// The die face is a module of its own so the start-up splash takes it without the boards' pieces.
export { DieFace, kPipInk, kPips } from "./die_face.tsx";

export const kPawnColours: readonly { name: string; colour: Argb }[] = [
  { name: "red", colour: 0xffef4444 },
  { name: "green", colour: 0xff22c55e },
  { name: "yellow", colour: 0xfffacc15 },
  { name: "blue", colour: 0xff3b82f6 },
];

export const pawnOf = (index: number) => kPawnColours[((Math.trunc(index) % 4) + 4) % 4]!;

export function Token({ colour, label = "", active = false }: { colour: Argb; label?: string; active?: boolean }) {
  const c = argbToCss(colour);
  const style: CSSProperties = {
    background: `radial-gradient(circle at 35% 30%, rgba(255, 255, 255, 0.7) 0%, ${c} 45%)`,
    ...(active ? { outline: `3px solid ${c}` } : {}),
  };
  return (
    <span className={styles.token} style={style} data-testid="token" data-active={active || undefined}>
      {label !== "" && <span className={styles.tokenLabel}>{label}</span>}
    </span>
  );
}

export function KitArt({ path, fallback, size }: { path: string; fallback: string; size: number }) {
  const [ok, fail] = useArt(path);
  const box = { width: size, height: size };
  if (!ok)
    return (
      <span className={styles.kitFallback} style={{ ...box, fontSize: size * 0.8 }} data-testid="kitArtFallback">
        {fallback}
      </span>
    );
  return <img key={`kitArt_${path}`} className={styles.pic} src={assetUrl(path)} style={box} alt="" aria-hidden="true" decoding="async" onError={fail} data-testid="kitArt" />;
}

// Inline rather than in pieces.module.css: the splash's die face carries that module's class map.
const kArtLabelRow: CSSProperties = { display: "inline-flex", alignItems: "center", gap: 6, minWidth: 0, maxWidth: "100%" };
const kArtLabelText: CSSProperties = { minWidth: 0, overflow: "hidden", whiteSpace: "nowrap", textOverflow: "ellipsis" };

/** A 20 px kit picture (its emoji when the picture fails), 6 px apart from a label cut with an ellipsis. */
export function kitArtLabel(path: string, emoji: string, label: string): ReactNode {
  return (
    <span style={kArtLabelRow} data-testid="kitArtLabel">
      <span style={{ flex: "none", display: "inline-flex" }}>
        <KitArt path={path} fallback={emoji} size={20} />
      </span>
      <span style={kArtLabelText}>{label}</span>
    </span>
  );
}

/** A pawn picture over its place; while active (and motion is allowed) it glows and hops. */
export function PawnArt({ index, label = "", active = false }: { index: number; label?: string; active?: boolean }) {
  const pawn = pawnOf(index);
  const path = `assets/games/play/pawn_${pawn.name}.webp`;
  const [ok, fail] = useArt(path);
  const calm = useGameCalm();
  const lift = useRef<HTMLSpanElement>(null);
  const [anim] = useState(
    () =>
      new Anim(620, 0, (v) => {
        // 0.12 of the pawn's width, in container units of the pawn box.
        if (lift.current) lift.current.style.transform = v > 0 ? `translateY(${(-12 * easeOut(v)).toFixed(3)}cqw)` : "";
      }),
  );
  const hop = active && !calm;
  useEffect(() => {
    if (hop && !anim.running) anim.repeat();
    else if (!hop) anim.set(0);
    return () => anim.stop();
  }, [anim, hop]);
  return (
    <span className={styles.pawn} data-testid="pawnArt" data-colour={pawn.name} data-active={active || undefined}>
      <span ref={lift} className={styles.pawnLift}>
        {active && <span className={styles.pawnGlow} />}
        <span className={styles.pawnPic}>
          {ok ? <img className={styles.pic} src={assetUrl(path)} alt="" aria-hidden="true" decoding="async" onError={fail} /> : <Token colour={pawn.colour} label={label} active={active} />}
        </span>
        {label !== "" && ok && <span className={styles.pawnLabel}>{label}</span>}
      </span>
    </span>
  );
}

export interface DieButtonProps {
  value: number;
  enabled: boolean;
  /** A new value means a roll just happened. */
  rollId: number;
  calm: boolean;
  label: string;
  onTap: () => void;
  size?: number;
}

/** The die spin: one turn, growing to 1.1 and settling at 1. */
export function dieSpinPose(spin: number, spinning: boolean): { turn: number; scale: number } {
  const c = easeOut(spin);
  const scale = !spinning ? 1 : c < 0.4 ? 0.8 + (0.3 * c) / 0.4 : 1.1 - (0.1 * (c - 0.4)) / 0.6;
  return { turn: c * 360, scale };
}

/** A tappable die that spins when its roll id changes and pulses while it can be tapped. */
export function DieButton({ value, enabled, rollId, calm, label, onTap, size = 64 }: DieButtonProps) {
  const primary = useAppTheme().v.accent.deep;
  const face = useRef<HTMLSpanElement>(null);
  const glow = useRef<HTMLSpanElement>(null);
  const live = useRef({ enabled, primary });
  live.current = { enabled, primary };
  const paintGlow = (p: number) => {
    const el = glow.current;
    if (!el) return;
    el.style.boxShadow = live.current.enabled ? `0 0 10px ${3 + 3 * p}px ${argbToCss(withOpacity(live.current.primary, 0.45 + 0.25 * p))}` : "none";
  };
  const [parts] = useState(() => {
    const paintSpin = (v: number, spinning: boolean) => {
      const { turn, scale } = dieSpinPose(v, spinning);
      if (face.current) face.current.style.transform = `rotate(${turn}deg) scale(${scale})`;
    };
    const spin: Anim = new Anim(
      500,
      0,
      (v) => paintSpin(v, spin.running),
      () => paintSpin(1, false),
    );
    const pulse = new Anim(1600, 0, (p) => paintGlow(p));
    return { spin, pulse, lastRoll: rollId };
  });
  // A new roll id spins the die once, unless calm.
  useEffect(() => {
    if (rollId === parts.lastRoll) return;
    parts.lastRoll = rollId;
    if (!calm) parts.spin.forward(0);
  }, [rollId, calm, parts]);
  // Pulses while it can be tapped and motion is allowed; otherwise it rests at p = 0.
  useEffect(() => {
    if (!enabled || calm) parts.pulse.set(0);
    else if (!parts.pulse.running) parts.pulse.repeat();
  }, [enabled, calm, parts]);
  useEffect(() => () => (parts.spin.stop(), parts.pulse.stop()), [parts]);
  useLayoutEffect(() => paintGlow(parts.pulse.value));
  return (
    <span
      className={styles.dieButton}
      style={{ width: size, height: size }}
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      data-testid="dieButton"
      onClick={() => enabled && onTap()}
      onKeyDown={(e) => {
        if (enabled && (e.key === "Enter" || e.key === " ")) {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <span ref={glow} className={styles.dieGlow} data-testid="dieGlow" />
      <span ref={face} className={styles.dieSpin} data-testid="dieSpin">
        <DieFace value={Math.min(6, Math.max(1, Math.trunc(value) || 1))} size={size} />
      </span>
    </span>
  );
}

/** The status line of a board, read out by screen readers on every change. */
export function BoardStatus({ title, subtitle }: { title: string; subtitle?: string | null }) {
  return (
    <div className={styles.status} role="status" aria-live="polite" data-testid="boardStatus">
      <div className={styles.statusTitle}>{title}</div>
      {subtitle ? <div className={styles.statusSub}>{subtitle}</div> : null}
    </div>
  );
}

export interface PlayerPillProps {
  colour: Argb;
  name: string;
  detail?: string;
  /** It is this player's turn and nobody has won. */
  isTurn: boolean;
  isWinner: boolean;
  picture?: ReactNode;
}

/** The player chip above a board; its border tells the winner, then the player on turn. */
export function PlayerPill({ colour, name, detail = "", isTurn, isWinner, picture }: PlayerPillProps) {
  const standing = isWinner ? "winner" : isTurn ? "turn" : "idle";
  return (
    <div className={styles.pill} data-testid="playerPill" data-standing={standing}>
      <span className={styles.pillDot} style={{ background: argbToCss(colour) }} />
      <span className={styles.pillText}>
        <span className={styles.pillName}>{name}</span>
        {detail !== "" && <span className={styles.pillDetail}>{detail}</span>}
      </span>
      {picture}
    </div>
  );
}
