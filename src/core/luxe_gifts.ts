/**
 * The built-in luxury gifts: 108 painted gifts with their tier, motion, accent and particles, the keyframed
 * motions the painted effect plays, and the small tests that decide whether a gift message plays one.
 * Shared by the app, the backend and the gift sounds; pure data and functions only.
 */
import { giftAnimOf } from "./art_values.ts";
import { cubicBezier } from "./easing.ts";
import { asMap, asText, isMap, type Doc } from "./util.ts";

/**
 * Ordered from the cheapest tier to the dearest. The order carries meaning, because tierIndexOf
 * returns the position in this list; a tier put in the middle would shift the index of those after
 * it.
 */
export const luxeTiers = ["classic", "premium", "luxury", "legendary", "mythic"] as const;
/**
 * Derived from the list, so a new tier there widens the type at once. TIER_MS is keyed by plain
 * text, however, so the compiler does not ask for its play time, and luxeEffectDuration would
 * answer 3000 until one is added.
 */
export type LuxeTier = (typeof luxeTiers)[number];

/**
 * Rows of the table are frozen although the fields are not marked readonly here, so an assignment
 * to one compiles and then throws at run time. Copy a row before changing it.
 */
export interface LuxeGiftRow {
  name: string;
  tier: LuxeTier;
  motion: string;
  /** "#RRGGBB". */
  accent: string;
  /** A kind of `fxKinds`, or a name that leaves the particles to the motion ("spark", "petal", "ember", "star"). */
  fx: string;
}

// key, name, tier, motion, accent, fx, in table order.
const ROWS: readonly (readonly [string, string, LuxeTier, string, string, string])[] = [
  ["lx_rose", "Golden Rose", "classic", "bloom", "#F7D46B", "petal"],
  ["lx_heart", "Crystal Heart", "classic", "beat", "#FB7185", "spark"],
  ["lx_crown", "Diamond Crown", "premium", "drop", "#FDE68A", "spark"],
  ["lx_falcon", "Royal Falcon", "premium", "swoop", "#F59E0B", "spark"],
  ["lx_wings", "Celestial Wings", "luxury", "spread", "#E0E7FF", "spark"],
  ["lx_dragon", "Sapphire Dragon", "luxury", "coil", "#60A5FA", "spark"],
  ["lx_throne", "Royal Throne", "luxury", "rise", "#FBBF24", "spark"],
  ["lx_phoenix", "Golden Phoenix", "legendary", "ascend", "#F97316", "ember"],
  ["lx_galaxy", "Diamond Galaxy", "legendary", "orbit", "#A78BFA", "star"],
  ["lx_carriage", "Royal Carriage", "legendary", "ride", "#FDE68A", "spark"],
  ["lx_ring", "Diamond Ring", "classic", "sparkle", "#E0F2FE", "spark"],
  ["lx_perfume", "Crystal Perfume", "classic", "spritz", "#F9A8D4", "spark"],
  ["lx_champagne", "Champagne", "premium", "pop", "#FDE68A", "spark"],
  ["lx_trophy", "Golden Trophy", "premium", "lift", "#FBBF24", "spark"],
  ["lx_chest", "Treasure Chest", "luxury", "open", "#F59E0B", "spark"],
  ["lx_yacht", "Royal Yacht", "luxury", "sail", "#93C5FD", "spark"],
  ["lx_balloon", "Hot-Air Balloon", "legendary", "float", "#FB7185", "spark"],
  ["lx_fireworks", "Grand Fireworks", "legendary", "burst", "#C4B5FD", "star"],
  ["lx_lovecastle", "Love Castle", "premium", "castlerise", "#F9A8D4", "hearts"],
  ["lx_unicorn", "Magic Unicorn", "premium", "gallop", "#E879F9", "stars"],
  ["lx_sportscar", "Luxury Sports Car", "luxury", "drive", "#FCD34D", "sparks"],
  ["lx_jet", "Private Jet", "luxury", "flyby", "#E0E7FF", "sparks"],
  ["lx_planet", "Diamond Planet", "luxury", "spinplanet", "#A78BFA", "stars"],
  ["lx_ocean", "Ocean Kingdom", "luxury", "tide", "#38BDF8", "bubbles"],
  ["lx_heartrain", "Heart Rain", "luxury", "heartfall", "#FB7185", "heartrain"],
  ["lx_goldtree", "Golden Tree", "luxury", "grow", "#FBBF24", "leaves"],
  ["lx_timetravel", "Time Travel", "luxury", "flip", "#C4B5FD", "stars"],
  ["lx_whale", "Galaxy Whale", "luxury", "swim", "#818CF8", "bubbles"],
  ["lx_lovedrone", "Love Drone", "luxury", "hover", "#F472B6", "hearts"],
  ["lx_pegasus", "Royal Pegasus", "luxury", "soar", "#FDE68A", "feathers"],
  ["lx_angel", "Diamond Angel", "luxury", "descend", "#FDF2F8", "feathers"],
  ["lx_lion", "Golden Lion", "legendary", "roar", "#F59E0B", "sparks"],
  ["lx_fountain", "Love Fountain", "legendary", "surge", "#F472B6", "hearts"],
  ["lx_starcastle", "Starlight Castle", "legendary", "materialize", "#818CF8", "stars"],
  ["lx_aurora", "Aurora Spirit", "legendary", "sway", "#7DD3FC", "stars"],
  ["lx_flamedragon", "Flame Dragon", "legendary", "strike", "#F97316", "embers"],
  ["lx_icequeen", "Ice Queen", "legendary", "frost", "#BAE6FD", "snow"],
  ["lx_skypalace", "Sky Palace", "legendary", "drift", "#FDE68A", "sparks"],
  ["lx_unigate", "Universe Gate", "legendary", "portal", "#6366F1", "stars"],
  ["lx_eternal", "Eternal Love", "legendary", "unite", "#EC4899", "hearts"],
  ["lx_fortune", "Fortune God", "legendary", "prosper", "#FBBF24", "coins"],
  ["lx_golddragon", "Golden Dragon", "legendary", "emperor", "#F59E0B", "sparks"],
  ["lx_airship", "Love Airship", "mythic", "cruise", "#C084FC", "hearts"],
  ["lx_wedding", "Dream Wedding", "mythic", "vows", "#F9A8D4", "sakura"],
  ["lx_guardian", "Cosmic Guardian", "mythic", "starburst", "#A78BFA", "stars"],
  ["lx_king", "Imperial King", "mythic", "reign", "#FBBF24", "coins"],
  ["lx_queen", "Queen of Hearts", "mythic", "heartbloom", "#F43F5E", "heartrain"],
  ["lx_galaxyphoenix", "Galaxy Phoenix", "mythic", "nova", "#E879F9", "embers"],
  ["lx_unicrown", "Universe Crown", "mythic", "crowning", "#C4B5FD", "stars"],
  ["lx_legend", "JOLU Legend", "mythic", "legend", "#FCD34D", "confetti"],
  ["lx_pearlshell", "Royal Pearl", "luxury", "materialize", "#E0E7FF", "stars"],
  ["lx_emeraldelephant", "Emerald Elephant", "legendary", "gallop", "#34D399", "coins"],
  ["lx_starpiano", "Starlight Piano", "luxury", "hover", "#818CF8", "stars"],
  ["lx_rubypeacock", "Ruby Peacock", "legendary", "sway", "#F43F5E", "sparks"],
  ["lx_crystaltiger", "Crystal Tiger", "legendary", "roar", "#FBBF24", "sparks"],
  ["lx_aurorabutterfly", "Aurora Butterfly", "luxury", "soar", "#2DD4BF", "stars"],
  ["lx_lanternship", "Golden Lantern Ship", "mythic", "cruise", "#F59E0B", "sparks"],
  ["lx_diamondlotus", "Crystal Pink Lotus", "mythic", "grow", "#F9A8D4", "stars"],
  ["lx_lollipop", "Candy Lollipop", "classic", "flip", "#F9A8D4", "confetti"],
  ["lx_teddy", "Velvet Teddy", "classic", "heartfall", "#C4B5FD", "hearts"],
  ["lx_cupcake", "Party Cupcake", "classic", "grow", "#FBCFE8", "sparks"],
  ["lx_loveletter", "Love Letter", "classic", "heartfall", "#FB7185", "stars"],
  ["lx_goldmic", "Golden Mic", "classic", "materialize", "#FCD34D", "confetti"],
  ["lx_coffee", "Cozy Coffee", "classic", "drift", "#FDBA74", "bubbles"],
  ["lx_sunflower", "Sunny Sunflower", "classic", "grow", "#FBBF24", "confetti"],
  ["lx_kiss", "Sweet Kiss", "classic", "heartfall", "#F43F5E", "sparks"],
  ["lx_mango", "Golden Mango", "classic", "grow", "#F59E0B", "bubbles"],
  ["lx_clover", "Lucky Clover", "classic", "grow", "#10B981", "coins"],
  ["lx_surprisebox", "Surprise Gift Box", "premium", "starburst", "#A855F7", "confetti"],
  ["lx_guitar", "Rockstar Guitar", "premium", "strike", "#8B5CF6", "confetti"],
  ["lx_headphones", "Diamond Headphones", "premium", "hover", "#E9D5FF", "snow"],
  ["lx_royalcake", "Royal Cake", "premium", "castlerise", "#FDE68A", "confetti"],
  ["lx_bouquet", "Rose Bouquet", "premium", "grow", "#FB7185", "feathers"],
  ["lx_luckycat", "Lucky Cat", "premium", "prosper", "#FCD34D", "sparks"],
  ["lx_magiclamp", "Golden Wish Lamp", "premium", "materialize", "#C084FC", "bubbles"],
  ["lx_tiara", "Princess Tiara", "premium", "crowning", "#F9A8D4", "sparks"],
  ["lx_swanpair", "Swan Couple", "premium", "unite", "#E0E7FF", "heartrain"],
  ["lx_crystalball", "Crystal Ball", "premium", "portal", "#818CF8", "sparks"],
  ["lx_lovelock", "Golden Love Lock", "luxury", "heartbloom", "#F43F5E", "sakura"],
  ["lx_rickshaw", "Royal Rickshaw", "luxury", "drive", "#EC4899", "confetti"],
  ["lx_jukebox", "Neon Jukebox", "luxury", "materialize", "#D946EF", "embers"],
  ["lx_djdeck", "DJ Party Deck", "luxury", "surge", "#A855F7", "confetti"],
  ["lx_superbike", "Chrome Superbike", "luxury", "drive", "#C4B5FD", "embers"],
  ["lx_helicopter", "Golden Helicopter", "luxury", "hover", "#FBBF24", "embers"],
  ["lx_carousel", "Dream Carousel", "luxury", "spinplanet", "#F9A8D4", "sparks"],
  ["lx_ferriswheel", "Love Ferris Wheel", "luxury", "spinplanet", "#FB7185", "heartrain"],
  ["lx_snowglobe", "Winter Snow Globe", "luxury", "frost", "#BAE6FD", "stars"],
  ["lx_moonpalace", "Marble Moon Palace", "luxury", "castlerise", "#E0E7FF", "sparks"],
  ["lx_lighthouse", "Starlight Lighthouse", "luxury", "castlerise", "#93C5FD", "bubbles"],
  ["lx_pirateship", "Pirate Treasure Ship", "luxury", "cruise", "#F59E0B", "stars"],
  ["lx_kraken", "Ocean Kraken", "legendary", "surge", "#7C3AED", "stars"],
  ["lx_griffin", "Golden Griffin", "legendary", "soar", "#FBBF24", "sparks"],
  ["lx_icephoenix", "Ice Phoenix", "legendary", "soar", "#7DD3FC", "snow"],
  ["lx_tigerking", "Bengal Tiger King", "legendary", "roar", "#F97316", "stars"],
  ["lx_mermaid", "Pearl Mermaid", "legendary", "tide", "#2DD4BF", "sparks"],
  ["lx_samurai", "Golden Samurai", "legendary", "strike", "#FCD34D", "coins"],
  ["lx_mecha", "Mecha Guardian", "legendary", "descend", "#A78BFA", "stars"],
  ["lx_volcano", "Fire Volcano", "legendary", "surge", "#EF4444", "embers"],
  ["lx_starcruiser", "Star Cruiser", "legendary", "flyby", "#818CF8", "stars"],
  ["lx_sakuratree", "Sakura Dream Tree", "legendary", "grow", "#F9A8D4", "sakura"],
  ["lx_cosmicdragon", "Cosmic Dragon", "mythic", "nova", "#6366F1", "stars"],
  ["lx_sunchariot", "Sun Chariot", "mythic", "gallop", "#F59E0B", "embers"],
  ["lx_moongoddess", "Moon Goddess", "mythic", "descend", "#C7D2FE", "bubbles"],
  ["lx_skywhale", "Sky Whale City", "mythic", "swim", "#60A5FA", "stars"],
  ["lx_diamondcity", "Diamond City", "mythic", "reign", "#E0F2FE", "sparks"],
  ["lx_thundertitan", "Thunder Titan", "mythic", "surge", "#FDE047", "sparks"],
  ["lx_lovegalaxy", "Love Galaxy", "mythic", "nova", "#F472B6", "heartrain"],
  ["lx_grandthrone", "JOLU Grand Throne", "mythic", "emperor", "#A855F7", "coins"],
];

/**
 * Both the table and each row are frozen, because luxeEntryOf hands out the rows themselves. Keys
 * must be unique in ROWS: with a repeated key the later row would replace the earlier one, while
 * luxeGiftKeys would still list the key twice.
 */
export const luxeGiftTable: Readonly<Record<string, LuxeGiftRow>> = Object.freeze(
  Object.fromEntries(ROWS.map(([key, name, tier, motion, accent, fx]) => [key, Object.freeze({ name, tier, motion, accent, fx })])),
);
/** The same table under the name the room effects layer reads. */
export const luxeGifts = luxeGiftTable;

/** The keys in table order. */
export const luxeGiftKeys: readonly string[] = ROWS.map((r) => r[0]);

/** Each key's own picture among the app's assets. */
export const luxeGiftPics: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(luxeGiftKeys.map((k) => [k, `assets/luxe/gifts/${k}.webp`])),
);

/** One pose of a motion: t within the motion part, offsets as shares of the effect's width and height, degrees clockwise. */
export interface K {
  /**
   * Starts at 0, ends at 1 and rises strictly within a list; sampleKeyframes depends on that
   * order.
   */
  t: number;
  /**
   * Zero is the resting place, where the motions end: ride starts at 0.85 and comes to 0, passing
   * it slightly at -0.06 before it settles.
   */
  dx: number;
  dy: number;
  scale: number;
  /**
   * May exceed a full turn. It is interpolated as a plain number, so coil, starting at -540,
   * really makes one and a half turns instead of taking the shortest way to its end.
   */
  rotation: number;
  /**
   * From 0 for invisible to 1 for solid. It need not rise steadily: materialize flickers through
   * 0.5 and 0.25 before it reaches 1.
   */
  opacity: number;
  /**
   * A second factor beside scale, neutral at 1. The motion open starts at 6 and settles through
   * 0.83 and 1.08 to 1.
   */
  stretch: number;
}

/**
 * Fields are known by position alone, so a value cannot be left out in the middle: a compact pose
 * that sets rotation has to write dx, dy and scale before it.
 */
type Tuple = readonly number[];

/** Full keyframes: t, dx, dy, scale, rotation, opacity, stretch. */
export const luxeMotions: Readonly<Record<string, readonly Tuple[]>> = {
  bloom: [[0, 0, 0, 0.2, -25, 0, 1], [0.6, 0, 0, 1.08, 4, 1, 1], [1, 0, 0, 1, 0, 1, 1]],
  beat: [[0, 0, 0, 0.3, 0, 0, 1], [0.35, 0, 0, 1.14, 0, 1, 1], [0.5, 0, 0, 0.95, 0, 1, 1], [0.66, 0, 0, 1.1, 0, 1, 1], [1, 0, 0, 1, 0, 1, 1]],
  drop: [[0, 0, -0.6, 1, -8, 0, 1], [0.55, 0, -0.12, 1, -2, 1, 1], [0.72, 0, 0.015, 1, 2, 1, 1], [0.86, 0, -0.008, 1, 0, 1, 1], [1, 0, 0, 1, 0, 1, 1]],
  swoop: [[0, -0.75, -0.22, 0.55, -22, 0, 1], [0.25, -0.45, -0.12, 0.7, -14, 1, 1], [0.62, 0.07, 0.02, 1.06, 7, 1, 1], [1, 0, 0, 1, 0, 1, 1]],
  spread: [[0, 0, 0, 0.6, 0, 0, 0.05], [0.5, 0, 0, 1, 0, 1, 1.15], [0.75, 0, 0, 1.02, 0, 1, 0.97], [1, 0, 0, 1, 0, 1, 1]],
  coil: [[0, 0, 0, 0.1, -540, 0, 1], [0.7, 0, 0, 1.06, 18, 1, 1], [1, 0, 0, 1, 0, 1, 1]],
  rise: [[0, 0, 0.42, 0.82, 0, 0, 1], [0.3, 0, 0.28, 0.88, 0, 1, 1], [0.72, 0, -0.015, 1.04, 0, 1, 1], [1, 0, 0, 1, 0, 1, 1]],
  ascend: [[0, 0, 0.46, 0.6, 0, 0, 1], [0.25, 0, 0.3, 0.75, 0, 1, 1], [0.55, 0, -0.05, 1.12, 0, 1, 1], [0.78, 0, -0.01, 1.02, 0, 1, 1], [1, 0, 0, 1, 0, 1, 1]],
  orbit: [[0, 0, 0, 0.2, -360, 0, 1], [0.8, 0, 0, 1.05, 10, 1, 1], [1, 0, 0, 1, 0, 1, 1]],
  ride: [[0, 0.85, 0, 1, 0, 0, 1], [0.15, 0.62, 0, 1, 0, 1, 1], [0.6, -0.06, -0.006, 1, 0, 1, 1], [0.7, -0.04, 0, 1, 0, 1, 1], [0.84, 0.02, -0.004, 1, 0, 1, 1], [1, 0, 0, 1, 0, 1, 1]],
  sparkle: [[0, 0, 0, 0.3, -30, 0, 1], [0.55, 0, 0, 1.15, 8, 1, 1], [1, 0, 0, 1, 0, 1, 1]],
  spritz: [[0, 0, 0.03, 1, -18, 0, 1], [0.45, 0, 0, 1, 10, 1, 1], [0.7, 0, 0, 1, -4, 1, 1], [1, 0, 0, 1, 0, 1, 1]],
  pop: [[0, 0, 0.3, 1, 0, 0, 1], [0.4, 0, 0, 1, 0, 1, 1], [0.55, 0, 0, 1, -6, 1, 1], [0.65, 0, 0, 1, 6, 1, 1], [0.78, 0, 0, 1, -3, 1, 1], [1, 0, 0, 1, 0, 1, 1]],
  lift: [[0, 0, 0.3, 0.7, 0, 0, 1], [0.6, 0, -0.022, 1.08, 0, 1, 1], [1, 0, 0, 1, 0, 1, 1]],
  open: [[0, 0, 0, 0.2, 0, 0, 6], [0.45, 0, 0, 1.15, 0, 1, 0.83], [0.7, 0, 0, 0.96, 0, 1, 1.08], [1, 0, 0, 1, 0, 1, 1]],
  sail: [[0, -0.8, 0, 1, 4, 0, 1], [0.2, -0.55, 0, 1, 2, 1, 1], [0.6, 0.04, 0, 1, -3, 1, 1], [0.8, -0.01, 0, 1, 2, 1, 1], [1, 0, 0, 1, 0, 1, 1]],
  float: [[0, 0, 0.5, 0.6, 0, 0, 1], [0.25, 0, 0.32, 0.72, 0, 1, 1], [0.7, 0, -0.03, 1.02, -2, 1, 1], [0.85, 0, 0.01, 1, 1.5, 1, 1], [1, 0, 0, 1, 0, 1, 1]],
  burst: [[0, 0, 0, 0, 0, 0, 1], [0.4, 0, 0, 1.25, 0, 1, 1], [0.6, 0, 0, 0.95, 0, 1, 1], [1, 0, 0, 1, 0, 1, 1]],
};

/** Short keyframes in the same field order; a missing dx, dy or rotation is 0, a missing scale, opacity or stretch is 1. */
export const luxeMotionsCompact: Readonly<Record<string, readonly Tuple[]>> = {
  castlerise: [[0, 0, 0.35, 0.7, 0, 0], [0.5, 0, -0.03, 1.05, 0, 1], [0.75, 0, 0.01, 0.98], [1]],
  gallop: [[0, -0.8, 0.05, 0.8, -6, 0], [0.2, -0.55, -0.04, 0.85, -4, 1], [0.4, -0.3, 0.03, 0.9, 3], [0.6, -0.1, -0.03, 0.95, -3], [0.8, 0.02, 0.01, 1.02, 2], [1]],
  drive: [[0, 0.9, 0, 1, 0, 0, 1.15], [0.45, -0.05, 0, 1, 0, 1, 1.08], [0.6, 0.02, 0, 1, 1], [0.75, -0.01, 0, 1, -1], [1]],
  flyby: [[0, -0.8, 0.3, 0.5, -12, 0], [0.6, 0.05, -0.03, 1.05, -4, 1], [0.8, -0.01, 0.01, 1, 1], [1]],
  spinplanet: [[0, 0, 0, 0.1, 180, 0], [0.7, 0, 0, 1.08, -10, 1], [1]],
  tide: [[0, 0, 0.3, 0.9, -5, 0], [0.35, 0, 0.08, 0.95, 4, 1], [0.6, 0, -0.02, 1.02, -3], [0.8, 0, 0, 1, 2], [1]],
  heartfall: [[0, 0, -0.3, 0.6, 0, 0], [0.4, 0, 0.02, 1.1, 0, 1], [0.55, 0, 0, 0.95], [0.7, 0, 0, 1.06], [1]],
  grow: [[0, 0, 0.08, 0.1, 0, 0, 0.6], [0.6, 0, -0.01, 1.06, 0, 1, 1.04], [1]],
  flip: [[0, 0, 0, 0.4, -180, 0], [0.5, 0, 0, 1.05, 15, 1], [0.7, 0, 0, 1, -6], [1]],
  swim: [[0, -0.8, 0.06, 0.8, 8, 0], [0.3, -0.45, -0.04, 0.9, -6, 1], [0.6, -0.1, 0.03, 1, 4], [0.85, 0.02, -0.01, 1.02, -2], [1]],
  hover: [[0, 0, -0.45, 0.8, 0, 0], [0.5, 0, 0.02, 1, 3, 1], [0.65, 0, -0.015, 1, -3], [0.8, 0, 0.008, 1, 2], [1]],
  soar: [[0, 0.75, -0.25, 0.6, 15, 0], [0.6, -0.04, 0.02, 1.06, -4, 1], [1]],
  descend: [[0, 0, -0.35, 0.85, 0, 0], [0.7, 0, 0.01, 1.03, 0, 1], [1]],
  roar: [[0, 0, 0.05, 0.5, 0, 0], [0.45, 0, 0, 1.18, -3, 1], [0.6, 0, 0, 0.96, 2], [0.75, 0, 0, 1.06], [1]],
  surge: [[0, 0, 0.2, 0.6, 0, 0, 0.7], [0.45, 0, -0.04, 1.08, 0, 1, 1], [0.65, 0, 0.01, 0.97], [1]],
  materialize: [[0, 0, 0, 0.9, 0, 0], [0.25, 0, 0, 0.95, 0, 0.5], [0.4, 0, 0, 0.98, 0, 0.25], [0.65, 0, 0, 1.03, 0, 1], [1]],
  sway: [[0, -0.15, 0, 0.8, -12, 0], [0.4, 0.06, 0, 1.02, 8, 1], [0.7, -0.02, 0, 1, -4], [1]],
  strike: [[0, 0.6, -0.4, 0.6, 25, 0], [0.5, -0.05, 0.03, 1.1, -6, 1], [0.7, 0.01, -0.01, 0.98, 2], [1]],
  frost: [[0, 0, 0, 0.6, 0, 0], [0.5, 0, 0, 1.05, 0, 0.9], [1]],
  drift: [[0, 0, -0.25, 0.9, 0, 0], [0.6, 0, 0.02, 1.02, 0, 1], [0.8, 0, -0.01, 1], [1]],
  portal: [[0, 0, 0, 0, -90, 0], [0.6, 0, 0, 1.15, 10, 1], [0.8, 0, 0, 0.97, -3], [1]],
  unite: [[0, 0, 0, 0.4, 0, 0], [0.3, 0, 0, 1.12, 0, 1], [0.45, 0, 0, 0.96], [0.6, 0, 0, 1.08], [0.75, 0, 0, 0.99], [1]],
  prosper: [[0, 0, 0.25, 0.7, 0, 0], [0.5, 0, -0.02, 1.08, 0, 1], [0.7, 0, 0, 0.98], [1]],
  emperor: [[0, 0, 0, 0.2, -200, 0], [0.65, 0, 0, 1.1, 8, 1], [0.82, 0, 0, 0.98, -2], [1]],
  cruise: [[0, -0.85, -0.05, 0.9, -6, 0], [0.25, -0.55, -0.03, 0.95, -4, 1], [0.7, 0.03, 0.01, 1.02, 2], [0.85, -0.01, 0, 1, -1], [1]],
  vows: [[0, 0, 0.1, 0.85, 0, 0], [0.6, 0, -0.01, 1.04, 0, 1], [1]],
  starburst: [[0, 0, 0, 1.6, 0, 0], [0.4, 0, 0, 0.92, 0, 1], [0.6, 0, 0, 1.04], [1]],
  reign: [[0, 0, 0.35, 0.7, 0, 0], [0.55, 0, -0.03, 1.06, 0, 1], [0.75, 0, 0.01, 0.99], [1]],
  heartbloom: [[0, 0, 0, 0.3, -20, 0], [0.55, 0, 0, 1.1, 5, 1], [0.75, 0, 0, 0.97], [1]],
  nova: [[0, 0, 0.45, 0.5, 0, 0], [0.35, 0, 0.1, 0.8, 0, 1], [0.6, 0, -0.05, 1.14], [0.8, 0, -0.01, 1.02], [1]],
  crowning: [[0, 0, -0.5, 0.5, -10, 0], [0.55, 0, 0.015, 1.08, 3, 1], [0.75, 0, -0.006, 0.99], [1]],
  legend: [[0, 0, 0, 3, 0, 0], [0.35, 0, 0, 0.88, 0, 1], [0.55, 0, 0, 1.08], [0.75, 0, 0, 0.98], [1]],
};

/** Milliseconds of each motion's moving part; the effect holds the last pose after it. */
export const luxeMotionMs: Readonly<Record<string, number>> = { bloom: 900, beat: 900, drop: 900, swoop: 1100, spread: 1100, coil: 1300, rise: 1100, ascend: 1400, orbit: 1500, ride: 1500, sparkle: 900, spritz: 1000, pop: 1100, lift: 1100, open: 1200, sail: 1500, float: 1600, burst: 1300, castlerise: 1300, gallop: 1500, drive: 1200, flyby: 1300, spinplanet: 1500, tide: 1400, heartfall: 1100, grow: 1400, flip: 1200, swim: 1600, hover: 1400, soar: 1400, descend: 1600, roar: 1100, surge: 1300, materialize: 1500, sway: 1500, strike: 1200, frost: 1400, drift: 1600, portal: 1500, unite: 1300, prosper: 1400, emperor: 1700, cruise: 1800, vows: 1600, starburst: 1400, reign: 1500, heartbloom: 1400, nova: 1700, crowning: 1500, legend: 1800 };

/** The motion part's length; 1000 ms for a name without one. */
export function motionMsOf(name: string): number {
  // The own-key test matters because a plain lookup of a name such as "toString" would return an
  // inherited function where a number is expected.
  return Object.hasOwn(luxeMotionMs, name) ? luxeMotionMs[name]! : 1000;
}

/**
 * Uses the same positions as the tuples. Offsets and rotation add, so their neutral value is 0;
 * scale, opacity and stretch multiply, so theirs is 1. The first entry is only a placeholder for
 * t, which the tuples write out themselves, as in [1] for the resting pose at the end.
 */
const DEFAULTS = [0, 0, 0, 1, 0, 1, 1] as const;

/**
 * Turns one tuple of either table into a named pose, so full and compact motions look alike to
 * callers.
 */
function recordOf(tuple: Tuple): K {
  // Decides by length, not by whether the value is truthy, because a written 0 is a real value: an
  // opening opacity of 0 must not turn into the default 1. For [0.75, 0, 0.01, 0.98] positions 0
  // to 3 are read from the tuple and 4 to 6 become 0, 1 and 1.
  const v = (i: number) => (i < tuple.length ? tuple[i]! : DEFAULTS[i]!);
  return { t: v(0), dx: v(1), dy: v(2), scale: v(3), rotation: v(4), opacity: v(5), stretch: v(6) };
}

/** The keyframes of a motion, matched exactly by name; null when it has none. A fresh list on every call. */
export function keyframesOf(name: string): K[] | null {
  // The full table is asked first. A name belongs to one table only, so the order changes nothing
  // today, but a name added to both would hide its compact version.
  const list = Object.hasOwn(luxeMotions, name) ? luxeMotions[name] : Object.hasOwn(luxeMotionsCompact, name) ? luxeMotionsCompact[name] : undefined;
  // map also passes the index and the whole array, which recordOf ignores; a second parameter
  // added to it would receive the index. Since each pose is built anew, callers may change the
  // result without touching the shared tables.
  return list ? list.map(recordOf) : null;
}

/**
 * Takes unknown because luxeCatalogGift passes a catalogue field straight in. Case counts, so
 * "Bloom" is no motion, and neither is a value that is not text.
 */
export function isLuxeMotion(name: unknown): boolean {
  return typeof name === "string" && (Object.hasOwn(luxeMotions, name) || Object.hasOwn(luxeMotionsCompact, name));
}

export function isLuxeGiftIcon(key: unknown): boolean {
  // Pictures and table rows are built from the same ROWS, so a key accepted here also has a row in
  // luxeGiftTable.
  return typeof key === "string" && Object.hasOwn(luxeGiftPics, key);
}

/** The tier of a gift without a row, by its unit price in coins. */
export function tierOfPrice(price: number): LuxeTier {
  // Written as a negation so that NaN, for which every comparison is false, ends up as classic;
  // with price <= 100 it would fall through all the tests to mythic. Zero and negative prices are
  // classic too.
  if (!(price > 100)) return "classic";
  // Upper limits are inclusive and each test relies on the one before it: 1000 is still premium,
  // 1001 is luxury. A price above the last limit, even an infinite one, is mythic.
  if (price <= 1000) return "premium";
  if (price <= 10000) return "luxury";
  if (price <= 100000) return "legendary";
  return "mythic";
}

/** 0 for classic up to 4 for mythic; anything else counts as classic. */
export function tierIndexOf(tier: unknown): number {
  // The cast only satisfies the compiler. At run time indexOf compares strictly, so null, a number
  // or an unknown text simply gives -1, which the next line turns into 0.
  const i = luxeTiers.indexOf(tier as LuxeTier);
  return i < 0 ? 0 : i;
}

/**
 * Each time is longer than the longest motion, 1800 ms in luxeMotionMs, which leaves room to hold
 * the last pose: bloom takes 900 of the 2600 ms of a classic gift. Keep that margin when changing
 * either table.
 */
const TIER_MS: Readonly<Record<string, number>> = { classic: 2600, premium: 3200, luxury: 4000, legendary: 5200, mythic: 6200 };
/**
 * Shorter than the time of any tier, yet still longer than the longest motion.
 */
export const kLuxeCalmMs = 2200;

/** The play time of the painted effect; without a tier, the key's row decides. */
export function luxeEffectDuration(key: string, calm: boolean, tier?: string | null): number {
  // Tested first, so in calm mode neither the key nor a given tier has a say.
  if (calm) return kLuxeCalmMs;
  // Only null or undefined falls back to the key's row. An unknown tier text such as "gold" is
  // still taken as given and ends at 3000, even if the key has a row of its own.
  const t = tier ?? (Object.hasOwn(luxeGiftTable, key) ? luxeGiftTable[key]!.tier : undefined);
  // Covers two cases with one answer: a key without a row and no tier given, and a tier text that
  // is not in TIER_MS.
  return t !== undefined && Object.hasOwn(TIER_MS, t) ? TIER_MS[t]! : 3000;
}

/** "#RRGGBB" as ARGB with full alpha; an unreadable text gives opaque black. */
export function accentColor(text: string): number {
  // Removes the first "#" if there is one, so "F7D46B" reads the same as "#F7D46B".
  const hex = text.replace("#", "");
  // The pattern is needed because parseInt alone stops at the first bad character and would accept
  // "12zz" as 0x12. The limit of six digits keeps the number within 0xFFFFFF, so it cannot reach
  // into the alpha byte.
  const n = /^[0-9A-Fa-f]{1,6}$/.test(hex) ? parseInt(hex, 16) : 0;
  // Bitwise or yields a signed 32-bit number, and with full alpha the sign bit is set: "#F7D46B"
  // would come out as -535445. The unsigned shift by 0 turns it into 0xFFF7D46B.
  return (0xff000000 | n) >>> 0;
}

/** What the row of a painted effect is made from. */
export interface LuxeEffect {
  /**
   * Decides which fields count: if this key has a row, luxeEntryOf ignores motion and price.
   */
  key: string;
  motion: string;
  /**
   * Sets the tier of a key without a row, through tierOfPrice.
   */
  price: number;
}

/** The key's row, or one made from the price and the motion override for a key without one. */
export function luxeEntryOf(fx: LuxeEffect): LuxeGiftRow {
  // Returns the shared frozen row, not a copy, so two calls with the same key give the same
  // object.
  if (Object.hasOwn(luxeGiftTable, fx.key)) return luxeGiftTable[fx.key]!;
  // Made anew on each call and not frozen. An unknown motion becomes "beat", so the result always
  // names one that keyframesOf knows: key "rose", motion "whirl" and price 50 give a classic row
  // that plays "beat".
  return { name: "", tier: tierOfPrice(fx.price), motion: isLuxeMotion(fx.motion) ? fx.motion : "beat", accent: "#F7D46B", fx: "sparks" };
}

/**
 * How particles travel, as opposed to how the gift picture moves. "rise" and "burst" are also
 * motion names in luxeMotions, but the two sets are independent.
 */
export type FxPath = "rise" | "fall" | "twinkle" | "burst";
/**
 * Needed even for kinds with a sprite, because the field is required; leaves and sakura are both
 * "petal", but only sakura names a sprite.
 */
export type FxShape = "heart" | "petal" | "dot" | "coin" | "square" | "ring" | "star";

export interface FxKind {
  path: FxPath;
  shape: FxShape;
  /** Sprite picture name, or null to draw the shape. */
  sprite: string | null;
  /** ARGB, used in turn by particle index. */
  colors: readonly number[];
}

/**
 * Colours come last as a rest parameter, so a kind may have as many as it likes: confetti has
 * four, the others three.
 */
const kind = (path: FxPath, shape: FxShape, sprite: string | null, ...colors: number[]): FxKind => ({ path, shape, sprite, colors });

/**
 * Keys are kind names, which differ from sprite names: the kind "hearts" uses the sprite "heart".
 * Rows whose fx is "petal" or "spark" therefore find no entry here, while "hearts" of
 * lx_lovecastle does.
 */
export const fxKinds: Readonly<Record<string, FxKind>> = {
  hearts: kind("rise", "heart", "heart", 0xfffb7185, 0xfff9a8d4, 0xfffde68a),
  heartrain: kind("fall", "heart", "heart", 0xfffb7185, 0xfff472b6, 0xffffe4e6),
  sakura: kind("fall", "petal", "petal", 0xfffbcfe8, 0xfff9a8d4, 0xfffff1f2),
  snow: kind("fall", "dot", "snow", 0xffe0f2fe, 0xffbae6fd, 0xffffffff),
  leaves: kind("fall", "petal", null, 0xfffde68a, 0xfff59e0b, 0xfffff7d6),
  coins: kind("fall", "coin", "coin", 0xfffcd34d, 0xfff59e0b, 0xfffff7d6),
  confetti: kind("fall", "square", null, 0xfffcd34d, 0xffa855f7, 0xfff472b6, 0xff60a5fa),
  feathers: kind("fall", "petal", "feather", 0xffffffff, 0xffe0e7ff, 0xfffde68a),
  bubbles: kind("rise", "ring", null, 0xffbae6fd, 0xff7dd3fc, 0xffe0f2fe),
  embers: kind("rise", "dot", "ember", 0xfffdba74, 0xfff97316, 0xfffde68a),
  stars: kind("twinkle", "star", "star", 0xfff5f3ff, 0xffc4b5fd, 0xfffde68a),
  sparks: kind("burst", "dot", null, 0xfffff7d6, 0xfffcd34d, 0xfff9a8d4),
};

/**
 * A type guard, so after a true answer the compiler treats an unknown value as text. It is false
 * for the singular names in the rows that leave the particles to the motion.
 */
export function isFxKind(name: unknown): name is string {
  return typeof name === "string" && Object.hasOwn(fxKinds, name);
}

/** The sprite's asset: the coin shares the wallet's coin picture. */
export function particleAsset(name: string): string {
  // Expects the sprite name of a kind, not the kind's own name, and does not check that such a
  // picture exists. Kinds with a null sprite have to be handled before the call.
  return name === "coin" ? "assets/money/coin.webp" : `assets/particles/${name}.webp`;
}

/** The catalogue gift a gift message names by its extra "gid"; null when none. */
function catalogueGiftOf(message: unknown, catalogue: readonly unknown[]): Doc | null {
  // The message is of unknown shape, so both it and its extra pass through asMap before a field is
  // read.
  const extra = asMap(asMap(message).extra);
  const gid = extra.gid;
  // Without this early return, a message that has no gid would match a catalogue entry that has no
  // id, since undefined equals undefined.
  if (gid === undefined || gid === null || gid === "") return null;
  // Entries that are not maps are skipped and the first match wins if an id occurs twice. The
  // comparison is strict, so a gid of 7 does not match the id "7".
  for (const g of catalogue) if (isMap(g) && asMap(g).id === gid) return asMap(g);
  return null;
}

/** The built-in luxury key of a gift message; a catalogue gift with its own picture or animation has none. */
export function luxeKeyOf(message: unknown, catalogue: readonly unknown[]): string | null {
  const gift = catalogueGiftOf(message, catalogue);
  // A usable picture or animation of the gift's own takes precedence over the built-in art. An
  // animation that giftAnimOf refuses, such as one of type "text/html", does not count, so the
  // gift can still play by its icon.
  if (gift && (asText(gift.image) !== "" || giftAnimOf(gift.anim) !== null)) return null;
  // Uses || so that an empty icon also falls back to the message's. A catalogue icon that is
  // present wins even if it is a plain one: with "rose" there, a message icon of "lx_rose" is not
  // looked at and the answer is null.
  const icon = asText(gift?.icon) || asText(asMap(asMap(message).extra).icon);
  return isLuxeGiftIcon(icon) ? icon : null;
}

/** A catalogue gift that plays the painted effect with its own https picture and motion. */
export function luxeCatalogGift(message: unknown, catalogue: readonly unknown[]): Doc | null {
  // Never answers together with luxeKeyOf for the same message: this one requires a picture on the
  // gift, and that one refuses a gift which has one.
  const gift = catalogueGiftOf(message, catalogue);
  // A gift with a valid animation is left out even if its picture and motion would qualify.
  if (!gift || giftAnimOf(gift.anim) !== null) return null;
  // All conditions must hold: a picture address with the https prefix in lower case, and a motion
  // known by exact name. A gift with an http picture or an empty motion gives null.
  return asText(gift.image).startsWith("https://") && isLuxeMotion(gift.motion) ? gift : null;
}

/**
 * Plain icon names without the "lx_" prefix; they have art but no row, so luxeKeyOf returns null
 * for them.
 */
const ICON_ART = new Set(["heart", "mic", "note", "flame", "star", "crown", "gem", "rocket", "rose", "cake", "car", "castle"]);

/** Whether the app draws a picture of its own for a gift icon. */
export function hasGiftArt(icon: unknown): boolean {
  // The text test comes first so that numbers and other values from a message are turned down
  // before either lookup.
  return typeof icon === "string" && (ICON_ART.has(icon) || isLuxeGiftIcon(icon));
}

/**
 * These control points are the standard ease-out curve: quick at the start, slowing towards the
 * end. The function is built once and shared by every sample.
 */
const easeOut = cubicBezier(0, 0, 0.58, 1);

/** The pose at progress p of a keyframe list, eased out between neighbours; its t is p. */
export function sampleKeyframes(list: readonly K[], p: number): K {
  // The list must hold at least one pose, sorted by t; an empty one fails on the next line. Lists
  // from keyframesOf meet both conditions.
  const first = list[0]!;
  // Gives back the list's own object, whose t is the keyframe's and not p, so callers should treat
  // the result as read-only.
  if (p <= first.t) return first;
  let i = 1;
  // Stops at the first keyframe that p does not exceed. A p exactly on a keyframe stops at that
  // one: for bloom, 0.6 ends with i at 1 and yields its scale of 1.08.
  while (i < list.length && p > list[i]!.t) i++;
  // Reached only when p lies beyond the last t. A list of a single pose also ends here, so it
  // holds still for any progress.
  if (i >= list.length) return list[list.length - 1]!;
  const a = list[i - 1]!;
  const b = list[i]!;
  const span = b.t - a.t;
  // The share of this segment already covered, then eased. For bloom at p 0.3, between 0 and 0.6,
  // the share is 0.5 and the curve lifts it to about 0.68. Easing starts afresh in each segment,
  // so the motion slows down towards every keyframe.
  const e = easeOut(span > 0 ? Math.min(1, Math.max(0, (p - a.t) / span)) : 1);
  // One eased share serves all the fields, which keeps them in step. With about 0.68, bloom's
  // scale from 0.2 to 1.08 gives roughly 0.8, and its rotation from -25 to 4 roughly -5.
  const at = (x: number, y: number) => x + (y - x) * e;
  return { t: p, dx: at(a.dx, b.dx), dy: at(a.dy, b.dy), scale: at(a.scale, b.scale), rotation: at(a.rotation, b.rotation), opacity: at(a.opacity, b.opacity), stretch: at(a.stretch, b.stretch) };
}
