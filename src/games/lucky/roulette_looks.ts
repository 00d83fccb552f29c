/** The dealers who can run the roulette table; the table opens with the first. */
import type { Argb } from "../../theme/argb.ts";

export interface DealerLook {
  /** Also the name of the look's asset folder and the dealer a tip names. */
  readonly id: string;
  readonly name: string;
  readonly skin: Argb;
  readonly hair: Argb;
  readonly hairLight: Argb;
  /** Waistcoat and sleeve. */
  readonly dress: Argb;
  /** Gold trim: bow tie, piping, buttons, hair tie. */
  readonly accent: Argb;
  /** Iris. */
  readonly eyes: Argb;
  /** Hair style 0..3: long, bob, bun, ponytail. */
  readonly style: number;
}

const look = (l: DealerLook): DealerLook => Object.freeze(l);

export const kDealerLooks: readonly DealerLook[] = Object.freeze([
  look({ id: "aria", name: "Aria", skin: 0xfff2c9a5, hair: 0xff2b1a12, hairLight: 0xff5a3a26, dress: 0xff111827, accent: 0xfff5b83d, eyes: 0xff5b3a1e, style: 0 }),
  look({ id: "mira", name: "Mira", skin: 0xffedbe96, hair: 0xffd9a944, hairLight: 0xfff3d27a, dress: 0xff7f1d1d, accent: 0xfff5b83d, eyes: 0xff2f6f8f, style: 1 }),
  look({ id: "lina", name: "Lina", skin: 0xffc68b59, hair: 0xff7a2e18, hairLight: 0xffa9492a, dress: 0xff065f46, accent: 0xffffe7a3, eyes: 0xff3b2a1a, style: 2 }),
  look({ id: "zara", name: "Zara", skin: 0xff8d5524, hair: 0xff120c09, hairLight: 0xff3a2a20, dress: 0xff1e3a8a, accent: 0xfff5b83d, eyes: 0xff2a1a10, style: 3 }),
]);

/** The look with that id; the first look for any other value, so a stale saved choice still seats a dealer. */
export function dealerLookById(id: unknown): DealerLook {
  return kDealerLooks.find((l) => l.id === id) ?? kDealerLooks[0]!;
}
