// The common look of the signed-out pages: backdrop, gold title, header picture or film, field, buttons, divider.
// The pages own every behaviour and hand it in; only OnbVideo owns a resource (its player).
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import type { VideoController } from "../../platform/ports/video.ts";
import { argbToCss, withOpacity, type Argb } from "../../theme/argb.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { Spinner } from "../../widgets/common/buttons.tsx";
import styles from "./onb_kit.module.css";

/** The onboarding palette. */
export const Onb = {
  ink: 0xff07040f,
  backdropTop: 0xff140a2a,
  gold: 0xfff5c76b,
  lilac: 0xffd7d0ea,
  hint: 0xff9c93b8,
  fieldFill: 0xcc120b22,
  sideFill: 0xff120b22,
  iconTint: 0xffcdb8ff,
  darkLabel: 0xff2a1b08,
} as const;

const css = argbToCss;

function glowLayer(color: Argb, radius: string, at: string): string {
  return `radial-gradient(circle ${radius} at ${at}, ${css(color)}, ${css(withOpacity(color, 0))})`;
}

// R = max(width, 300); the glow layer measures against its container box.
const kGlows = [glowLayer(0x2e7c3aed, "calc(max(100cqw, 300px) * 0.7)", "15% 55%"), glowLayer(0x22f59e0b, "calc(max(100cqw, 300px) * 0.6)", "90% 85%")].join(", ");

/** The dark backdrop with its two soft glows behind the child. */
export function OnbBackground({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <div
      className={styles.bg}
      style={{ background: `linear-gradient(to bottom, ${css(Onb.backdropTop)}, ${css(Onb.ink)} 50%, ${css(Onb.ink)})`, ...style }}
    >
      <div className={styles.glow} style={{ background: kGlows }} aria-hidden="true" />
      {children}
    </div>
  );
}

const kGoldText = "linear-gradient(to right, #fff1cf, #f5c76b, #d9962e)";
const kAccentText = "linear-gradient(to right, #c4a1ff, #e879f9)";

/** The title's pieces: before the accent, the accent, after it (trimmed; empty pieces dropped). */
export function titlePieces(title: string, accent: string): { text: string; accent: boolean }[] {
  const at = accent ? title.indexOf(accent) : -1;
  if (at < 0) return [{ text: title, accent: false }];
  return [
    { text: title.slice(0, at).trim(), accent: false },
    { text: accent, accent: true },
    { text: title.slice(at + accent.length).trim(), accent: false },
  ].filter((p) => p.text !== "");
}

/** The gold display title with one highlighted word; always centred. */
export function OnbTitle({ title, accent = "", size }: { title: string; accent?: string; size: number; align?: "center" }) {
  return (
    <div role="heading" aria-level={1} aria-label={title} className={styles.title} style={{ fontSize: size, columnGap: 0.25 * size }}>
      {titlePieces(title, accent).map((p, i) => (
        <span
          key={i}
          aria-hidden="true"
          className={styles.piece}
          data-accent={p.accent ? "" : undefined}
          style={{ backgroundImage: p.accent ? kAccentText : kGoldText }}
        >
          {p.text}
        </span>
      ))}
    </div>
  );
}

function fadeMask(stops: readonly [number, number, number, number]): string {
  const [a, b, c, d] = stops.map((s) => `${(s * 100).toFixed(2)}%`);
  return `linear-gradient(to bottom, transparent ${a}, #000 ${b}, #000 ${c}, transparent ${d})`;
}

function maskStyle(mask: string): CSSProperties {
  return { maskImage: mask, WebkitMaskImage: mask };
}

export interface OnbHeroProps {
  image: string;
  /** Pixels; Infinity fills the parent's height. */
  height: number;
  topFade: number;
  bottomFade: number;
}

/** A header picture covering its box, fading in at the top and out at the bottom; decorative. */
export function OnbHero({ image, height, topFade, bottomFade }: OnbHeroProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = { height: Number.isFinite(height) ? height : "100%", ...maskStyle(fadeMask([0, topFade, 1 - bottomFade, 1])) };
  return (
    <div className={styles.hero} style={box} aria-hidden="true" data-hero={image}>
      {failed !== image && <img src={assetUrl(image)} alt="" decoding="async" onError={() => setFailed(image)} />}
    </div>
  );
}

export interface OnbVideoProps {
  video: string;
  poster: string;
  active: boolean;
  reduceMotion: boolean;
  muted?: boolean;
  /** Anchor of the cropped film, x and y in -1..1. */
  alignment?: { x: number; y: number };
  bottomFade?: number;
  testId?: string;
  soundTestId?: string;
}

function objectPositionOf(a: { x: number; y: number }): string {
  const pct = (v: number) => `${((Math.min(1, Math.max(-1, v)) + 1) * 50).toFixed(1)}%`;
  return `${pct(a.x)} ${pct(a.y)}`;
}

/**
 * A header film over its poster. No player exists under reduced motion; until the film is ready, and when it
 * fails, the poster shows. It plays while active, never loops, and resumes where it paused (from the start once ended).
 */
export function OnbVideo({
  video,
  poster,
  active,
  reduceMotion,
  muted = false,
  alignment = { x: 0, y: 0 },
  bottomFade = 0,
  testId,
  soundTestId,
}: OnbVideoProps) {
  const [player, setPlayer] = useState<VideoController | null>(null);
  const [isMuted, setMuted] = useState(muted);
  const mutedNow = useRef(isMuted);
  mutedNow.current = isMuted;
  // Reduced motion counts only at creation.
  const [noPlayer] = useState(reduceMotion);

  useEffect(() => {
    if (noPlayer) return;
    let live = true;
    const c = platform().video.createVideo(assetUrl(video), { loop: false, muted: mutedNow.current, volume: mutedNow.current ? 0 : 1 });
    c.initialize().then(
      () => {
        if (!live) return;
        c.setVolume(mutedNow.current ? 0 : 1);
        setPlayer(c);
      },
      () => {
        // The poster stays; nothing to report.
        if (live) c.dispose();
      },
    );
    return () => {
      live = false;
      setPlayer(null);
      c.dispose();
    };
  }, [noPlayer, video]);

  useEffect(() => {
    if (!player) return;
    if (!active) {
      player.pause();
      return;
    }
    if (player.ended) player.seek(0);
    let live = true;
    void player.play().then((r) => {
      // Sound refused before the first touch: it plays muted, and the toggle says so.
      if (live && r === "muted") setMuted(true);
    });
    return () => {
      live = false;
    };
  }, [player, active]);

  const toggle = () => {
    const next = !isMuted;
    setMuted(next);
    player?.setVolume(next ? 0 : 1);
  };

  return (
    <div className={styles.video} data-testid={testId}>
      {player ? (
        <VideoSurface player={player} position={objectPositionOf(alignment)} mask={fadeMask([0, 0.04, 1 - bottomFade, 1])} />
      ) : (
        <OnbHero image={poster} height={Infinity} topFade={0.04} bottomFade={bottomFade} />
      )}
      {player && (
        <button
          type="button"
          role="switch"
          aria-checked={!isMuted}
          aria-label={tr(isMuted ? "music.unmute" : "music.mute")}
          className={styles.soundHit}
          data-testid={soundTestId}
          onClick={toggle}
        >
          <span className={styles.sound}>
            <VIcon name={isMuted ? "volx" : "vol"} size={22} color="#fff" />
          </span>
        </button>
      )}
    </div>
  );
}

function VideoSurface({ player, position, mask }: { player: VideoController; position: string; mask: string }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    return el ? player.attach(el, position) : undefined;
  }, [player, position]);
  return <div ref={host} className={styles.surface} style={maskStyle(mask)} aria-hidden="true" />;
}

const kAutofill: Readonly<Record<string, string>> = {
  email: "email",
  username: "username",
  password: "current-password",
  newPassword: "new-password",
  name: "name",
  telephoneNumber: "tel",
};

export interface OnbFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  icon: string;
  password?: boolean;
  keyboard?: "text" | "email" | "number" | "phone" | "url";
  action?: "done" | "go" | "next" | "search" | "send";
  autofill?: readonly string[];
  onSubmit?: (text: string) => void;
  showLabel?: string;
  hideLabel?: string;
  maxLength?: number;
  testId?: string;
}

const kInputMode = { text: "text", email: "email", number: "numeric", phone: "tel", url: "url" } as const;

/** The rounded input with a leading icon and, for passwords, the eye that shows and hides the text. */
export function OnbField({
  value,
  onChange,
  hint,
  icon,
  password = false,
  keyboard = "text",
  action,
  autofill = [],
  onSubmit,
  showLabel = "",
  hideLabel = "",
  maxLength,
  testId,
}: OnbFieldProps) {
  const [obscured, setObscured] = useState(true);
  const hidden = password && obscured;
  return (
    <div className={styles.field}>
      <VIcon name={icon} size={22} color={css(Onb.iconTint)} />
      <input
        type={hidden ? "password" : keyboard === "email" ? "email" : keyboard === "phone" ? "tel" : "text"}
        inputMode={kInputMode[keyboard]}
        enterKeyHint={action}
        autoComplete={autofill.map((a) => kAutofill[a] ?? a).join(" ") || "off"}
        value={value}
        placeholder={hint}
        aria-label={hint}
        maxLength={maxLength}
        data-testid={testId}
        onChange={(e) => onChange(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter" && onSubmit) onSubmit(e.currentTarget.value);
        }}
      />
      {password && (
        <button
          type="button"
          className={styles.eye}
          title={obscured ? showLabel : hideLabel}
          aria-label={obscured ? showLabel : hideLabel}
          data-testid={testId ? `${testId}Eye` : undefined}
          onClick={() => setObscured((o) => !o)}
        >
          <VIcon name={obscured ? "eyeoff" : "eye"} size={22} />
        </button>
      )}
    </div>
  );
}

/** A password input: the lock icon and the eye with its translated show and hide labels. */
export function OnbPasswordField(props: Omit<OnbFieldProps, "icon" | "password" | "showLabel" | "hideLabel">) {
  return <OnbField {...props} icon="lock" password showLabel={tr("onb.showPw")} hideLabel={tr("onb.hidePw")} />;
}

export interface OnbCtaProps {
  label: string;
  /** Absent: disabled, at half opacity. */
  onTap?: (() => void) | null;
  busy?: boolean;
  chevron?: boolean;
  /** Stretch across the column instead of hugging the label. */
  wide?: boolean;
  testId?: string;
}

/** The gold pill call-to-action; a busy button shows a ring at full opacity and ignores taps. */
export function OnbCta({ label, onTap, busy = false, chevron = false, wide = false, testId }: OnbCtaProps) {
  const enabled = onTap != null && !busy;
  return (
    <button
      type="button"
      className={`${styles.cta} ${wide ? styles.wide : ""}`}
      style={{ opacity: onTap == null && !busy ? 0.5 : 1 }}
      disabled={!enabled}
      aria-label={label}
      aria-busy={busy || undefined}
      data-testid={testId}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      {busy ? <Spinner size={22} stroke={2.4} color={css(Onb.darkLabel)} /> : <span className={styles.ctaLabel}>{label}</span>}
      {chevron && !busy && (
        <span className={styles.chevron}>
          <VIcon name="chevR" size={26} color={css(0xff3b1a05)} />
        </span>
      )}
    </button>
  );
}

export interface OnbRoundProps {
  icon: ReactNode;
  label: string;
  onTap?: (() => void) | null;
  busy?: boolean;
  testId?: string;
}

/** A circular side button (Google, Apple, phone). */
export function OnbRound({ icon, label, onTap, busy = false, testId }: OnbRoundProps) {
  const enabled = onTap != null && !busy;
  return (
    <button
      type="button"
      className={styles.roundHit}
      style={{ opacity: onTap == null ? 0.45 : 1 }}
      disabled={!enabled}
      title={label}
      aria-label={label}
      aria-busy={busy || undefined}
      data-testid={testId}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      <span className={styles.round}>{busy ? <Spinner size={20} stroke={2} /> : icon}</span>
    </button>
  );
}

/** Two thin lines with a label between them. */
export function OnbDivider({ label }: { label: string }) {
  return (
    <div className={styles.divider}>
      <i />
      <span>{label}</span>
      <i />
    </div>
  );
}

interface Arc {
  color: string;
  start: number;
  sweep: number;
}

const kGArcs: readonly Arc[] = [
  { color: css(0xffea4335), start: -40, sweep: -95 },
  { color: css(0xfffbbc05), start: -135, sweep: -90 },
  { color: css(0xff34a853), start: -225, sweep: -95 },
  { color: css(0xff4285f4), start: -320, sweep: -40 },
];

/** SVG path of an arc on the circle of radius r around (c, c); degrees clockwise from +x with y down. */
export function arcPath(c: number, r: number, start: number, sweep: number): string {
  const pt = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(c + r * Math.cos(a)).toFixed(3)} ${(c + r * Math.sin(a)).toFixed(3)}`;
  };
  const large = Math.abs(sweep) > 180 ? 1 : 0;
  return `M ${pt(start)} A ${r} ${r} 0 ${large} ${sweep > 0 ? 1 : 0} ${pt(start + sweep)}`;
}

/** The four-colour G mark, drawn once at its size. */
export function OnbGoogleG({ size }: { size: number }) {
  // Drawn in a 100-unit box: the ring sits on the circle inscribed in 10..90.
  const stroke = 18;
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true" data-testid="googleG">
      <g fill="none" strokeWidth={stroke} strokeLinecap="butt">
        {kGArcs.map((a) => (
          <path key={a.color} d={arcPath(50, 40, a.start, a.sweep)} stroke={a.color} />
        ))}
        <path d="M 50 50 L 90 50" stroke={kGArcs[3]!.color} />
      </g>
    </svg>
  );
}
