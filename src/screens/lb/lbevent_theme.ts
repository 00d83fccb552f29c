// The colour themes of a leaderboard event page, named by the event's "theme".
import { asText, type Doc } from "../../core/util.ts";
import { argbToCss, type Argb } from "../../theme/argb.ts";

export interface _Theme {
  key: string;
  page: readonly Argb[];
  hero: readonly Argb[];
  tabs: readonly Argb[];
  accent: readonly Argb[];
  panel: readonly Argb[];
}

export const lbThemes: readonly _Theme[] = [
  { key: "royal", page: [0xff17327f, 0xff0a1a52, 0xff050c2c], hero: [0xff0c2268, 0xff071447], tabs: [0xff0f2a7a, 0xff0a1b55], accent: [0xff3b7bff, 0xff1840b8], panel: [0x99122c82, 0xb306103a] },
  { key: "rose", page: [0xffa0245c, 0xff4a1436, 0xff1d0a18], hero: [0xff5a1a44, 0xff2e0e26], tabs: [0xff7a1c4e, 0xff3a1030], accent: [0xffec4899, 0xffa0245c], panel: [0x99821c54, 0xb32e0824] },
  { key: "emerald", page: [0xff0f7a5c, 0xff0d3b33, 0xff071a18], hero: [0xff0f4a3e, 0xff0a2a25], tabs: [0xff0f5e4c, 0xff0a2f29], accent: [0xff10b981, 0xff0f7a5c], panel: [0x990f5e4c, 0xb306241f] },
  { key: "ember", page: [0xffb4470f, 0xff4d1f0b, 0xff1c0c05], hero: [0xff5c260d, 0xff301307], tabs: [0xff7c3210, 0xff3d1808], accent: [0xfff97316, 0xffb4470f], panel: [0x997c3210, 0xb32e1206] },
];

/** The event's theme; "royal" for an unknown or missing one. */
export function lbTheme(event: Doc | null | undefined): _Theme {
  const key = asText(event?.theme);
  return lbThemes.find((t) => t.key === key) ?? lbThemes[0]!;
}

/** A CSS gradient over ARGB stops; vertical unless an angle is given. */
export const lbGradient = (colours: readonly Argb[], angle = "180deg"): string => `linear-gradient(${angle}, ${colours.map(argbToCss).join(", ")})`;

export const kGold = "#F5C542";
export const kLightGold = "#FCE7A8";
export const kMutedWhite = "rgba(255,255,255,0.62)";
export const kTitleFont = "Georgia, 'Times New Roman', serif";
