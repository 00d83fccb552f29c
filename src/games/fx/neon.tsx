/**
 * The neon hub views the games screen and the lucky hub are built from: page frame, hero, search, chips, game
 * cards, featured tiles, entrance animation, thumbnails and coin lines.
 */
import type { CSSProperties, ReactNode } from "react";
import { SoftPress } from "../../widgets/soft_press.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import styles from "./neon.module.css";

/** Columns of a game-card grid for a screen w wide. */
export function cardGridColumns(w: number): number {
  return w < 330 ? 2 : w < 600 ? 3 : w < 900 ? 4 : 5;
}

/** The grid's gaps and tile shape (width over height). */
export const kCardGrid = { rowGap: 12, colGap: 10, aspect: 0.76 } as const;

export function NeonPage({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.page} data-testid={testId}>
      {children}
    </div>
  );
}

export function NeonHero({ title, tagline, art }: { title: string; tagline: string; art: readonly ReactNode[] }) {
  return (
    <div className={styles.hero} data-testid="neonHero">
      <div className={styles.heroText}>
        <div className={styles.heroTitle}>{title}</div>
        <div className={styles.heroTag}>{tagline}</div>
      </div>
      <div className={styles.heroArt}>
        {art.map((a, i) => (
          <span key={i} className={styles.heroPic} style={{ "--i": i } as CSSProperties}>
            {a}
          </span>
        ))}
      </div>
    </div>
  );
}

export function NeonFrame({ children, radius = 16 }: { children: ReactNode; radius?: number }) {
  return (
    <div className={styles.frame} style={{ borderRadius: radius }}>
      {children}
    </div>
  );
}

export function NeonFeatured({ id, title, cover, onTap, testId }: { id: string; title: string; cover: ReactNode; onTap: () => void; testId?: string }) {
  return (
    <SoftPress scale={0.96}>
      <button type="button" className={styles.featured} data-id={id} data-testid={testId} onClick={onTap}>
        <span className={styles.featuredCover}>{cover}</span>
        <span className={styles.featuredTitle}>{title}</span>
      </button>
    </SoftPress>
  );
}

/** Fades and lifts its child in, later for higher indexes (capped so long grids do not wait). */
export function NeonEntry({ index, children }: { index: number; children: ReactNode }) {
  return (
    <div className={styles.entry} style={{ animationDelay: `${Math.min(index, 12) * 30}ms` }}>
      {children}
    </div>
  );
}

export function NeonSearch({ hint, value, onChange, testId = "neonSearch" }: { hint: string; value: string; onChange: (text: string) => void; testId?: string }) {
  return (
    <label className={styles.search}>
      <VIcon name="search" size={16} />
      <input className={styles.searchInput} type="search" placeholder={hint} aria-label={hint} value={value} onChange={(e) => onChange(e.target.value)} data-testid={testId} />
    </label>
  );
}

export function NeonChip({ label, icon, selected, onTap, testId }: { label: string; icon?: string; selected: boolean; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.chip} aria-pressed={selected} data-selected={selected} onClick={onTap} data-testid={testId}>
      {icon ? <VIcon name={icon} size={14} /> : null}
      <span>{label}</span>
    </button>
  );
}

export interface NeonBadge {
  text: string;
  /** A CSS colour. */
  color: string;
}

export interface NeonGameCardProps {
  gameKey: string;
  title: string;
  art: ReactNode;
  subtitle?: ReactNode;
  fav: boolean;
  onTap: () => void;
  onFav: () => void;
  favLabel: string;
  badge?: NeonBadge | null;
  disabled?: boolean;
  semantics: string;
  testId?: string;
}

export function NeonGameCard(p: NeonGameCardProps) {
  return (
    <div className={styles.card} data-disabled={p.disabled === true} data-testid={p.testId} data-key={p.gameKey}>
      <SoftPress scale={0.96}>
        <button type="button" className={styles.cardTap} aria-label={p.semantics} onClick={p.onTap}>
          <span className={styles.cardArt}>{p.art}</span>
          <span className={styles.cardTitle}>{p.title}</span>
          <span className={styles.cardSub}>{p.subtitle}</span>
        </button>
      </SoftPress>
      {p.badge ? (
        <span className={styles.badge} style={{ background: p.badge.color }} data-testid="neonBadge">
          {p.badge.text}
        </span>
      ) : null}
      <button type="button" className={styles.fav} data-on={p.fav} aria-pressed={p.fav} aria-label={p.favLabel} title={p.favLabel} onClick={p.onFav} data-testid="neonFav">
        <VIcon name={p.fav ? "heartfill" : "heart"} size={14} color={p.fav ? "#ec4899" : "#ffffff"} />
      </button>
    </div>
  );
}

export function GameThumb({ gameKey, picture, size }: { gameKey: string; picture: ReactNode; size: number }) {
  return (
    <span className={styles.thumb} data-thumb={gameKey} style={{ width: size, height: size }}>
      {picture}
    </span>
  );
}

export function CoinLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span className={styles.coinLine}>
      {icon}
      <span>{text}</span>
    </span>
  );
}
