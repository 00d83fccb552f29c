/**
 * The rocket flight's timeline: every moving part of the 6.2 s flight reads its state from one pure function of
 * the flight time, so any frame (or an earlier moment, such as when a smoke puff left the nozzle) is had from t alone.
 */

/** Length of the flight in seconds; the show's controller value times this is the flight time. */
export const kFlightSeconds = 6.2;

const clamp01 = (x: number) => Math.min(Math.max(x, 0), 1);
const smooth = (x: number) => x * x * (3 - 2 * x);

export class FlightFrame {
  private constructor(
    readonly ignite: number,
    readonly ascent: number,
    readonly rise: number,
    readonly away: number,
    readonly armsBack: number,
    readonly lift: number,
    readonly shake: number,
    readonly boom: number,
    readonly space: number,
    readonly planet: number,
    readonly boosterSep: number,
    readonly stageSep: number,
    readonly upperBurn: number,
    readonly fairing: number,
    readonly thrust: number,
    readonly flash: number,
  ) {
    Object.freeze(this);
  }

  /** The frame at flight time t in seconds. */
  static at(t: number): FlightFrame {
    const ignite = clamp01(t);
    const ascent = clamp01((t - 1) / 2.6);
    const rise = t > 1 ? 0.5 * Math.pow(t - 1, 2.5) : 0;
    return new FlightFrame(
      ignite,
      ascent,
      rise,
      clamp01((t - 5.25) / 0.65),
      smooth(clamp01((t - 0.1) / 0.7)),
      Math.min(rise, 0.2),
      ignite * (1 - clamp01((t - 1) / 1.2)),
      t > 2.5 && t < 3.3 ? Math.sin(((t - 2.5) * Math.PI) / 0.8) : 0,
      smooth(clamp01((t - 2.2) / 2.2)),
      smooth(clamp01(t - 3.8)),
      clamp01((t - 3.7) / 1.5),
      clamp01((t - 4.5) / 1.3),
      clamp01((t - 4.75) / 0.25),
      clamp01((t - 5.0) / 0.9),
      ignite * (1 + 0.35 * ascent),
      clamp01((t - 5.85) / 0.35),
    );
  }
}

export interface ShipAnchor {
  /** The ship's size unit in pixels. */
  S: number;
  /** The bottom of the ship's body, without the launch shake. */
  base: number;
  /** Where the ground is, scrolled down by the part of the climb the ship no longer shows by moving. */
  ground: number;
}

/** Where the ship stands on a W × H canvas: the painted scene and the remote ship picture both place it so. */
export function shipAnchor(W: number, H: number, f: FlightFrame): ShipAnchor {
  return {
    S: Math.min(0.44 * H, 2.4 * W) * (1 - 0.3 * f.away),
    base: 0.8 * H - f.lift * H - 1.2 * H * f.away * f.away,
    ground: 0.8 * H + (f.rise - f.lift) * H,
  };
}
