/**
 * The pieces of the pick boards: a treasure tile, a hi-lo call button and a covered plate. Each says what it shows
 * from the flags it is given; taps go to the play state, which sends them and lets the backend decide.
 */
import { useMemo, type ReactNode } from "react";
import { tr } from "../../../i18n/i18n.ts";
import { LuckySym } from "../lucky_art.tsx";
import { PainterCanvas } from "../painter_canvas.tsx";
import { ClochePainter, PlatePainter } from "./sea_painters.ts";
import css from "./pick_pieces.module.css";

export interface PicksTileProps {
  index: number;
  picked: boolean;
  trap: boolean;
  hit: boolean;
  revealed: boolean;
  tappable: boolean;
  pending: boolean;
  onPick: (i: number) => void;
}

/** The tile's fill: the hit red, picked green, a revealed safe tile dark, anything still covered (or a trap) brown. */
export function tileFill(p: Pick<PicksTileProps, "hit" | "picked" | "trap" | "revealed">): string {
  if (p.hit) return "rgba(110, 23, 37, 0.7)";
  if (p.picked) return "rgba(14, 90, 71, 0.7)";
  if (p.revealed && !p.trap) return "rgba(13, 8, 21, 0.4)";
  return "rgba(58, 36, 14, 0.78)";
}

/** What the tile shows: a chest while covered, then the trap or the gem; a tile never picked shows nothing. */
export function tileSymbol(p: Pick<PicksTileProps, "picked" | "trap" | "revealed">): string | null {
  if (!p.revealed) return "chest";
  if (p.trap) return "trap";
  return p.picked ? "gem" : null;
}

export function PicksTile(p: PicksTileProps) {
  const sym = tileSymbol(p);
  return (
    <button
      type="button"
      className={css.tile}
      data-testid={`pickTile${p.index}`}
      data-picked={p.picked || undefined}
      data-trap={(p.revealed && p.trap) || undefined}
      data-hit={p.hit || undefined}
      aria-label={`${tr("lucky.tr.pick")} ${p.index + 1}${p.picked ? " ✓" : ""}`}
      disabled={!p.tappable}
      onClick={() => p.onPick(p.index)}
      style={{ background: tileFill(p), borderColor: p.picked ? "#58d6a4" : "rgba(227, 189, 114, 0.28)" }}
    >
      {p.pending ? <span className={css.spinner} data-testid="pickSpinner" aria-hidden="true" /> : sym && <LuckySym symKey={sym} size={40} />}
    </button>
  );
}

export interface HiloCallButtonProps {
  dir: "hi" | "lo";
  /** The multiple this call reaches; absent when the session does not offer it. */
  value: unknown;
  enabled: boolean;
  onCall: (d: "hi" | "lo") => void;
}

export function HiloCallButton({ dir, value, enabled, onCall }: HiloCallButtonProps) {
  const has = value !== undefined && value !== null;
  return (
    <button type="button" className={css.call} data-testid={`hilo-${dir}`} disabled={!enabled || !has} onClick={() => onCall(dir)} style={{ background: dir === "hi" ? "#0e5a47" : "#6e1725" }}>
      <span className={css.callLabel}>{tr(dir === "hi" ? "lucky.hl.hi" : "lucky.hl.lo")}</span>
      <span className={css.callValue}>{has ? `${String(value)}×` : "—"}</span>
    </button>
  );
}

export interface PlateProps {
  index: number;
  /** 1 to 3 when chosen, else 0. */
  place: number;
  /** The dish under it once the result is revealed, else null. */
  dish: ReactNode;
  dishKey: string | null;
  picked: boolean;
  win: boolean;
  faded: boolean;
  tappable: boolean;
  onTap: (i: number) => void;
}

export function Plate(p: PlateProps) {
  const chosen = p.place > 0;
  const plate = useMemo(() => new PlatePainter(p.win, p.picked || chosen), [p.win, p.picked, chosen]);
  const cloche = useMemo(() => new ClochePainter(chosen), [chosen]);
  const label = tr("lucky.yu.plate", { n: p.index + 1 }) + (p.dishKey !== null ? `, ${tr(`lucky.di.${p.dishKey}`)}` : "");
  return (
    <button
      type="button"
      className={css.plate}
      data-testid={`plate${p.index}`}
      data-win={p.win || undefined}
      data-place={p.place || undefined}
      aria-label={label}
      aria-pressed={chosen}
      disabled={!p.tappable}
      onClick={() => p.onTap(p.index)}
      style={{ opacity: p.faded ? 0.55 : 1 }}
    >
      <span className={css.inner}>
        <PainterCanvas painter={plate} bleed={12} />
      </span>
      {p.dishKey === null ? (
        <>
          <span className={css.inner}>
            <PainterCanvas painter={cloche} />
          </span>
          {chosen && (
            <span className={css.place} data-testid="platePlace">
              {p.place}
            </span>
          )}
        </>
      ) : (
        <span className={css.dish}>{p.dish}</span>
      )}
    </button>
  );
}
