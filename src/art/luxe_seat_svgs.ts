/** Our own vector seats, microphones and game covers in the material palette, as SVG text. */
import { diag, svgDoc, vert, type Material } from "./luxe_materials.ts";

/**
 * The tuple is the source of the SeatStyle type and of the keys of seatSvgs. A style added here
 * does not compile until seatMaterials has an entry for it.
 */
export const seatStyles = ["royal", "platinum", "sapphire", "emerald", "obsidian", "celestial"] as const;
export type SeatStyle = (typeof seatStyles)[number];

/** frame: the chair; trim: arms, legs and rails; gem: the crest stone. Every cushion is velvet. */
const seatMaterials: Readonly<Record<SeatStyle, { frame: Material; trim: Material; gem: Material }>> = {
  royal: { frame: "gold", trim: "gold", gem: "ruby" },
  platinum: { frame: "platinum", trim: "platinum", gem: "crystal" },
  sapphire: { frame: "sapphire", trim: "platinum", gem: "crystal" },
  emerald: { frame: "emerald", trim: "gold", gem: "gold" },
  obsidian: { frame: "obsidian", trim: "gold", gem: "gold" },
  celestial: { frame: "amethyst", trim: "platinum", gem: "crystal" },
};

/**
 * Centred on x = 32, the middle of the 64-unit seat, and drawn over the front of the cushion. It
 * paints with platinum and gold whatever the style, which is why a locked seat adds both to its
 * material list.
 */
const padlock = `<g><path d="M26.5 35v-4.5a5.5 5.5 0 0 1 11 0V35" fill="none" stroke="${vert("platinum")}" stroke-width="2.8" stroke-linecap="round"/><rect x="22.5" y="34" width="19" height="14" rx="3.2" fill="${diag("gold")}" stroke="#6B4108" stroke-width="0.8"/><circle cx="32" cy="40" r="2.1" fill="#1F2937"/><rect x="31.1" y="40.5" width="1.8" height="4" rx="0.9" fill="#1F2937"/></g>`;

function seatSvg(style: SeatStyle, locked: boolean): string {
  const { frame, trim, gem } = seatMaterials[style];
  // The parts are painted in array order, back to front: disc, chair back, crest, arms, cushion,
  // rail, legs and last the padlock. Moving the velvet panel before the frame, for example, would
  // hide it.
  const body = [
    `<circle cx="32" cy="32" r="30" fill="#0A0618" fill-opacity="0.72" stroke="${diag(trim)}" stroke-width="1.6"/>`,
    // The back: an arch of the frame with a velvet panel in it.
    `<path d="M18 41V23Q18 9 32 9Q46 9 46 23V41Z" fill="${diag(frame)}" stroke="${vert(trim)}" stroke-width="0.9"/>`,
    `<path d="M22 39V24Q22 14 32 14Q42 14 42 24V39Z" fill="${vert("velvet")}"/>`,
    `<circle cx="27" cy="23" r="1.2" fill="${diag(trim)}"/><circle cx="37" cy="23" r="1.2" fill="${diag(trim)}"/><circle cx="32" cy="29" r="1.2" fill="${diag(trim)}"/><circle cx="27" cy="34" r="1.1" fill="${diag(trim)}"/><circle cx="37" cy="34" r="1.1" fill="${diag(trim)}"/>`,
    `<path d="M20.5 22Q21 12 31 10.6" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="1.2" stroke-linecap="round"/>`,
    // The crest: a stone set in the arch's top.
    `<path d="M32 5.5L35.5 9.5L32 13.5L28.5 9.5Z" fill="${diag(gem)}" stroke="${vert(trim)}" stroke-width="0.8"/>`,
    // Arms, cushion, rail and legs.
    `<rect x="10" y="32" width="9" height="6" rx="3" fill="${diag(trim)}"/><rect x="45" y="32" width="9" height="6" rx="3" fill="${diag(trim)}"/>`,
    `<rect x="13" y="38" width="38" height="8" rx="4" fill="${vert("velvet")}"/><path d="M16 39.6h32" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="1" stroke-linecap="round"/>`,
    `<rect x="12" y="45" width="40" height="4" rx="2" fill="${vert(frame)}" stroke="${vert(trim)}" stroke-width="0.6"/>`,
    `<rect x="16" y="48.5" width="4" height="8" rx="1.6" fill="${vert(trim)}"/><rect x="44" y="48.5" width="4" height="8" rx="1.6" fill="${vert(trim)}"/>`,
    locked ? padlock : "",
  ].join("");
  // Names may repeat: a locked royal seat lists gold, gold, ruby, velvet, gold, platinum. The list
  // goes to svgDoc as it stands, so it has to name every material used in the body.
  const used: Material[] = [frame, trim, gem, "velvet", ...(locked ? (["gold", "platinum"] as const) : [])];
  return svgDoc("0 0 64 64", used, body);
}

/** The vector seat of each style, and of "<style>_lock" with a padlock drawn in. */
export const seatSvgs: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(seatStyles.flatMap((s) => [[s, seatSvg(s, false)], [`${s}_lock`, seatSvg(s, true)]])),
);

/**
 * The type and the keys of both microphone tables come from this tuple, so the two tables always
 * cover the same states.
 */
export const micStates = ["on", "muted", "speaking", "connecting", "restricted", "denied"] as const;
export type MicState = (typeof micStates)[number];

/** The microphone's material by state: platinum while it cannot be heard. */
export const micMaterialOf = (state: MicState): "gold" | "platinum" => (state === "muted" || state === "restricted" || state === "denied" ? "platinum" : "gold");

/**
 * Shared by the microphone and its overlay, so that one laid over the other at the same size lines
 * up. It starts at −4 and is 72 wide, which puts the centre at x = 32, the axis of the microphone.
 * The height of 62 leaves room for the connecting dots, whose lower edge is at 61.6.
 */
const MIC_BOX = "-4 0 72 62";

function micSvg(state: MicState): string {
  // The state affects the drawing only through this material, so the six states share two
  // pictures, a gold and a platinum one. What else tells them apart is drawn by micFx.
  const m = micMaterialOf(state);
  // The lines are 4 apart with 22 left out, because the dark band from 20.5 to 23.5 lies there.
  const grille = [10, 14, 18, 26, 30].map((y) => `<path d="M24 ${y}h16" stroke="${vert("obsidian")}" stroke-opacity="0.55" stroke-width="1.1" stroke-linecap="round"/>`).join("");
  // The band follows the grille and the ruby follows the band, so each covers the part beneath it.
  // The cradle comes first and passes behind the body.
  const body = [
    `<path d="M14 27a18 18 0 0 0 36 0" fill="none" stroke="${vert(m)}" stroke-width="3.6" stroke-linecap="round"/>`,
    `<rect x="22" y="3" width="20" height="34" rx="10" fill="${diag(m)}" stroke="${vert("obsidian")}" stroke-opacity="0.6" stroke-width="0.8"/>`,
    grille,
    `<rect x="22" y="20.5" width="20" height="3" fill="${vert("obsidian")}"/><circle cx="32" cy="22" r="2.4" fill="${diag("ruby")}" stroke="${vert("gold")}" stroke-width="0.6"/>`,
    `<circle cx="25" cy="22" r="1" fill="${diag("emerald")}"/><circle cx="39" cy="22" r="1" fill="${diag("emerald")}"/>`,
    `<rect x="30" y="44" width="4" height="8" fill="${vert(m)}"/>`,
    `<rect x="19" y="51.5" width="26" height="6" rx="3" fill="${diag(m)}" stroke="${vert("obsidian")}" stroke-width="0.8"/>`,
  ].join("");
  // The fixed names cover band, stones and outlines; for a gold microphone "gold" is listed twice.
  return svgDoc(MIC_BOX, [m, "obsidian", "ruby", "gold", "emerald"], body);
}

/**
 * A highlight down the left of the microphone's body, included in the overlay of every state.
 */
const shine = `<path d="M26 8.5Q24.6 17 26 29" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="2" stroke-linecap="round"/>`;
/**
 * The same line twice: the dark one is 6.5 wide and the coloured one 3.6, which leaves a dark rim
 * of 1.45 on each side and keeps the slash readable on gold or platinum.
 */
const slash = (colour: string) => `<path d="M12 6L52 56" stroke="#0B0F19" stroke-width="6.5" stroke-linecap="round"/><path d="M12 6L52 56" stroke="${colour}" stroke-width="3.6" stroke-linecap="round"/>`;

function micFx(state: MicState): string {
  switch (state) {
    case "speaking":
      // The glow keeps its full strength up to 0.35 of the radius, about 10 of 29 units, then
      // fades to nothing at the circle's rim. Its gradient is passed as the defs argument, as it
      // is not one of the materials.
      return svgDoc(
        MIC_BOX,
        [],
        `<circle cx="32" cy="27" r="29" fill="url(#glow)"/><path d="M8 16a28 28 0 0 0 0 22M56 16a28 28 0 0 1 0 22" fill="none" stroke="#F7D46B" stroke-opacity="0.8" stroke-width="2.2" stroke-linecap="round"/>${shine}`,
        `<radialGradient id="glow"><stop offset="0.35" stop-color="#F7D46B" stop-opacity="0.55"/><stop offset="1" stop-color="#F7D46B" stop-opacity="0"/></radialGradient>`,
      );
    case "connecting":
      // Three dots under the microphone with opacities 1, 0.7 and 0.4 suggest progress without any
      // animation.
      return svgDoc(MIC_BOX, [], `${shine}<circle cx="22" cy="60" r="1.6" fill="#FFE9A8"/><circle cx="32" cy="60" r="1.6" fill="#FFE9A8" fill-opacity="0.7"/><circle cx="42" cy="60" r="1.6" fill="#FFE9A8" fill-opacity="0.4"/>`);
    case "muted":
      return svgDoc(MIC_BOX, [], `${shine}${slash("#E2E8F0")}`);
    // Drawn like muted apart from the colour of the slash: red here, pale grey there.
    case "denied":
      return svgDoc(MIC_BOX, [], `${shine}${slash("#F87171")}`);
    case "restricted":
      // The badge sits at the lower right and is the only overlay painted with a material, so its
      // list is the only one that is not empty.
      return svgDoc(MIC_BOX, ["ruby"], `${shine}<circle cx="51" cy="47" r="10" fill="${diag("ruby")}" stroke="#FFFFFF" stroke-width="1.6"/><path d="M45.5 47h11" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>`);
    // Reached by "on" alone, which gets just the highlight. A state added to the tuple without a
    // case would land here too, with no compile error.
    default:
      return svgDoc(MIC_BOX, [], shine);
  }
}

/**
 * Object.fromEntries types its keys as plain strings; the cast restores MicState, and it holds
 * because the entries are mapped from micStates itself.
 */
export const micSvgs: Readonly<Record<MicState, string>> = Object.freeze(Object.fromEntries(micStates.map((s) => [s, micSvg(s)])) as Record<MicState, string>);
export const micFxSvgs: Readonly<Record<MicState, string>> = Object.freeze(Object.fromEntries(micStates.map((s) => [s, micFx(s)])) as Record<MicState, string>);

/**
 * The card is 38 by 54, so x + 19 and y + 27 are its centre and the tilt turns it in place. It
 * paints with platinum and gold, so any cover that uses it must list both.
 */
const card = (x: number, y: number, angle: number, label: string, red: boolean) =>
  `<g transform="rotate(${angle} ${x + 19} ${y + 27})"><rect x="${x}" y="${y}" width="38" height="54" rx="5" fill="${vert("platinum")}" stroke="${vert("gold")}" stroke-width="1.6"/><rect x="${x + 3}" y="${y + 3}" width="32" height="48" rx="3.5" fill="#FFFFFF"/><text x="${x + 19}" y="${y + 35}" font-size="22" text-anchor="middle" fill="${red ? "#BE123C" : "#111827"}" font-family="serif">${label}</text></g>`;

/**
 * The keys are game keys. A game without an entry, such as "ludo", has no vector to fall back on
 * when its thumbnail fails. In both covers the second card is painted after the first and overlaps
 * it, leaving the first label partly in view on the left.
 */
export const coverSvgs: Readonly<Record<string, string>> = Object.freeze({
  poker: svgDoc(
    "0 0 120 120",
    ["velvet", "gold", "platinum", "ruby"],
    `<rect width="120" height="120" fill="${diag("velvet")}"/><rect x="5" y="5" width="110" height="110" rx="20" fill="none" stroke="${diag("gold")}" stroke-width="3"/>` +
      card(24, 26, -12, "A♠", false) +
      card(56, 26, 10, "K♥", true) +
      `<circle cx="60" cy="98" r="11" fill="${diag("ruby")}" stroke="${vert("gold")}" stroke-width="3" stroke-dasharray="4 3"/><circle cx="60" cy="98" r="5" fill="${diag("gold")}"/>`,
  ),
  c29: svgDoc(
    "0 0 120 120",
    ["sapphire", "gold", "platinum"],
    `<rect width="120" height="120" fill="${diag("sapphire")}"/><rect x="5" y="5" width="110" height="110" rx="20" fill="none" stroke="${diag("gold")}" stroke-width="3"/>` +
      card(26, 22, -10, "J♣", false) +
      card(54, 26, 8, "9♦", true) +
      `<text x="60" y="110" font-size="20" font-weight="900" text-anchor="middle" fill="${vert("gold")}" stroke="#6B4108" stroke-width="0.6" font-family="sans-serif">29</text>`,
  ),
});
