// The noble marks: the rank's emblem, the pill with its name, and the turning ring around an avatar.
import { useState, type ReactNode } from "react";
import { nobleColorPairs, nobleRankIndex, nobleRanks } from "../core/noble.ts";
import { tr } from "../i18n/i18n.ts";
import { argbOf, argbToCss, blueOf, greenOf, redOf, withOpacity } from "../theme/argb.ts";
import { assetUrl } from "./asset_url.ts";
import { InFrame } from "./framed_avatar.tsx";
import { useReducedMotion } from "./use_reduced_motion.ts";
import styles from "./noble.module.css";

export { nobleRankIndex } from "../core/noble.ts";

/** Rank → {dark, light} colours (ARGB). */
export const nobleColors: Readonly<Record<string, { dark: number; light: number }>> = Object.freeze(
  Object.fromEntries(nobleRanks.map((r, i) => [r, { dark: nobleColorPairs[i]![0], light: nobleColorPairs[i]![1] }])),
);

/** The pictures an emblem tries in turn before it paints itself. */
export function nobleEmblemPictures(rank: string, size: number): string[] {
  // Below 22 the small chip variant is asked for: duke gives chip_duke at 20 and duke at 22. The
  // hero branch ignores this name and uses the rank itself.
  const name = size < 22 ? `chip_${rank}` : rank;
  // Order matters, because NobleEmblem moves one entry forward on each load error: the hero
  // picture first, then the plain one, then the painted drawing.
  if (size >= 120) return [`assets/noble/hero/${rank}.webp`, `assets/noble/${rank}.webp`];
  return [`assets/noble/${name}.webp`];
}

const css = argbToCss;

/** The emblem drawn in its 120 × 120 design space. */
export function PaintedEmblem({ rank }: { rank: string }) {
  // The index decides the decoration: wings from 3, the gem from 5, and i + 1 dots spaced 7 apart
  // around x = 60. Index 3 puts its four dots at 49.5, 56.5, 63.5 and 70.5.
  const i = nobleRankIndex(rank);
  // An unknown rank has index -1, which finds no pair and takes the first rank's colours; it then
  // gets no wings, no gem and, with a length of 0, no dots.
  const [d, l] = nobleColorPairs[i] ?? nobleColorPairs[0]!;
  // Gradient and filter ids are shared by the whole page, so the rank is part of them to keep
  // emblems of different ranks from picking up each other's colours.
  const id = `ne_${rank}`;
  // Used twice, once blurred and moved down by 3 as the shadow and once as the body, so both keep
  // the same outline.
  const shield = "M60 26L92 38L92 64C92 84 78 98 60 106C42 98 28 84 28 64L28 38Z";
  return (
    <svg viewBox="0 0 120 120" aria-hidden="true" data-testid="nobleEmblemPainted" data-rank={rank}>
      <defs>
        <linearGradient id={`${id}_body`} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="120" y2="120">
          <stop offset="0" stopColor={css(l)} />
          <stop offset="0.55" stopColor={css(d)} />
          <stop offset="1" stopColor={css(l)} />
        </linearGradient>
        <filter id={`${id}_shadow`} x="-20%" y="-20%" width="140%" height="140%">
          <feGaussianBlur stdDeviation="3" />
        </filter>
      </defs>
      {i >= 3 && (
        <g fill={`url(#${id}_body)`} fillOpacity={0xd9 / 255} data-testid="nobleWings">
          <path d="M22 58C6 50 2 34 4 22C12 32 18 36 26 38C20 42 18 50 22 58Z" />
          <path d="M98 58C114 50 118 34 116 22C108 32 102 36 94 38C100 42 102 50 98 58Z" />
        </g>
      )}
      <path d={shield} transform="translate(0 3)" fill={css(0x66000000)} filter={`url(#${id}_shadow)`} />
      <path d={shield} fill={`url(#${id}_body)`} stroke={css(0xfffff1b8)} strokeWidth="3" />
      <path d="M42 30L46 14L54 23L60 10L66 23L74 14L78 30Z" fill={css(0xfffacc15)} stroke={css(0xfffff7d6)} strokeWidth="2" />
      {i >= 5 && (
        <g data-testid="nobleGem">
          <circle cx="60" cy="66" r="7" fill={css(0xe6ffffff)} />
          <circle cx="60" cy="66" r="4.5" fill={css(d)} />
        </g>
      )}
      {Array.from({ length: i + 1 }, (_, k) => (
        <circle key={k} cx={(k - i / 2) * 7 + 60} cy="96" r="2.4" fill={css(0xfffffbeb)} data-testid="nobleDot" />
      ))}
    </svg>
  );
}

/** The rank's emblem picture, square; painted when its pictures are missing; an empty box for an unknown rank. */
export function NobleEmblem({ rank, size }: { rank: string; size: number }) {
  // An unknown rank gets an empty list instead of an early return, because the useState call below
  // has to run on every render.
  const pics = nobleRankIndex(rank) >= 0 ? nobleEmblemPictures(rank, size) : [];
  const key = pics.join("|");
  // The count of failed pictures is stored with the list it belongs to. For king at 120 it goes
  // from 0 (hero) to 1 (plain) to 2, where the list has ended and the emblem is painted.
  const [failed, setFailed] = useState<{ key: string; n: number }>({ key, n: 0 });
  // A count kept for another list is ignored at once, so a changed rank starts from its first
  // picture without an effect. A size change that leaves the list the same, such as 24 to 40,
  // keeps the failures already seen.
  const n = failed.key === key ? failed.n : 0;
  const box = { width: size, height: size };
  // The box keeps its width and height even when empty, so the layout around it does not depend on
  // the rank being known.
  if (nobleRankIndex(rank) < 0) return <span className={styles.emblem} style={box} aria-hidden="true" data-testid="nobleEmblem" />;
  const pic = pics[n];
  return (
    <span className={styles.emblem} style={box} aria-hidden="true" data-testid="nobleEmblem" data-rank={rank}>
      {pic ? <img src={assetUrl(pic)} alt="" decoding="async" data-art={pic} onError={() => setFailed({ key, n: n + 1 })} /> : <PaintedEmblem rank={rank} />}
    </span>
  );
}

/**
 * Scales the three colour channels by 1 - t and sets the alpha to 255, whatever alpha `c` had.
 * With t = 0.4 a red of 190 becomes 114.
 */
function towardBlack(c: number, t: number): number {
  return argbOf(255, redOf(c) * (1 - t), greenOf(c) * (1 - t), blueOf(c) * (1 - t));
}

/** The pill of emblem and rank name; nothing for an unknown rank. */
export function NobleBadge({ rank, size }: { rank: string; size: number }) {
  const i = nobleRankIndex(rank);
  // Returning here for index -1 is what makes the non-null assertion on the colour pair below
  // hold.
  if (i < 0) return null;
  const [d, l] = nobleColorPairs[i]!;
  // The name is both the label of the pill and its visible text; the inner text is hidden from
  // assistive technology so that it is not announced twice.
  const name = tr(`noble.r.${rank}`);
  return (
    <span
      className={styles.badge}
      role="img"
      aria-label={name}
      data-testid="nobleBadge"
      style={{ background: `linear-gradient(to right, ${css(d)}, ${css(towardBlack(d, 0.4))})`, border: `1px solid ${css(l)}` }}
    >
      <NobleEmblem rank={rank} size={size} />
      <span className={styles.badgeText} style={{ fontSize: 0.66 * size }} aria-hidden="true">
        {name}
      </span>
    </span>
  );
}

/**
 * `framed` changes the result only together with `plain`: the two drop the whole ring, while
 * `plain` alone drops just the glow.
 */
export interface NobleRingProps {
  rank: string;
  child: ReactNode;
  /** Ring stroke width. */
  width?: number;
  /** No glow. */
  plain?: boolean;
  /** The avatar wears a frame. */
  framed?: boolean;
}

/** A coloured ring turning once every 6 s around an avatar; still under reduced motion. */
export function NobleRing({ rank, child, width = 3, plain = false, framed = false }: NobleRingProps) {
  // Read before the returns below, since a hook must run on every render, including those for an
  // unknown rank.
  const reduced = useReducedMotion();
  const i = nobleRankIndex(rank);
  // The child comes back without any padding, so it takes less room than under a known rank.
  if (i < 0) return <>{child}</>;
  // The ring covers the outer `width` pixels and one more pixel separates it from the child, so a
  // width of 3 gives a padding of 4.
  const pad = width + 1;
  // Keeps the padding of the full ring, so the avatar takes the same room with or without it. The
  // child is not wrapped in InFrame on this path.
  if (plain && framed) return <span style={{ display: "inline-block", padding: pad }}>{child}</span>;
  const [d, l] = nobleColorPairs[i]!;
  const turning = !reduced;
  // Ring of radius r = side / 2 − stroke / 2: a sweep clipped to a band of the stroke's width.
  const band = `radial-gradient(closest-side, transparent calc(100% - ${width}px), #000 calc(100% - ${width}px), #000 100%, transparent 100%)`;
  // The sweep fills the whole square and the mask leaves only its rim: on a side of 56 with width
  // 3, the radius is 28 and only 25 to 28 shows. Its colours begin and end with the dark one, so
  // no seam is seen where the circle closes.
  return (
    <span className={styles.ring} data-testid="nobleRing" data-rank={rank} data-turning={turning ? "1" : "0"}>
      <span className={styles.ringPaint} aria-hidden="true">
        {!plain && (
          <span
            className={styles.glow}
            data-testid="nobleGlow"
            style={{ inset: width / 2, background: css(withOpacity(d, 0.45)), filter: "blur(5px)" }}
          />
        )}
        <span
          className={`${styles.sweep} ${turning ? styles.turning : ""}`}
          style={{
            inset: 0,
            background: `conic-gradient(from 90deg, ${css(d)}, ${css(l)}, ${css(d)}, ${css(l)}, ${css(d)})`,
            maskImage: band,
            WebkitMaskImage: band,
          }}
        />
      </span>
      <span className={styles.ringChild} style={{ padding: pad }}>
        <InFrame>{child}</InFrame>
      </span>
    </span>
  );
}
