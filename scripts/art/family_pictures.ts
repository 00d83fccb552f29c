// The family emblems (a gold glyph on a jewel disc each) and the level shields of the levels without a picture.
import type { RawPicture } from "./money_pictures.ts";

/**
 * The viewBox matches the size, so path coordinates are pixels. Every picture is its own document,
 * which lets the emblems and shields both use the ids `au` and `s` for slightly different
 * definitions. Putting two of these SVGs inline in one page would make those ids collide.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${body}</svg>`;

/**
 * `a` is the light colour in the middle and `b` the dark one at the edge. On the jewel disc, which
 * spans 22 to 234, the centre lies at about y 96, above the middle, so the light seems to come
 * from above. The gold gradient uses the box of the shape it fills, so each piece of a glyph runs
 * from pale to dark by itself.
 */
const defs = (a: string, b: string) =>
  [
    "<defs>",
    `<radialGradient id="bg" cx=".5" cy=".35" r=".75"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></radialGradient>`,
    '<linearGradient id="au" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3c4"/><stop offset=".45" stop-color="#f5c451"/><stop offset="1" stop-color="#a8741f"/></linearGradient>',
    '<filter id="s"><feDropShadow dx="0" dy="4" stdDeviation="4" flood-color="#000" flood-opacity=".45"/></filter>',
    "</defs>",
  ].join("");

/** A jewel disc with a gold rim and the glyph in gold over it. */
const emblem = (a: string, b: string, glyph: string) =>
  svg(
    [
      defs(a, b),
      '<circle cx="128" cy="128" r="118" fill="url(#au)"/>',
      '<circle cx="128" cy="128" r="106" fill="url(#bg)"/>',
      '<ellipse cx="128" cy="78" rx="70" ry="34" fill="#fff" fill-opacity=".10"/>',
      `<g filter="url(#s)" fill="url(#au)" stroke="#6b4a0e" stroke-width="3" stroke-linejoin="round">${glyph}</g>`,
    ].join(""),
  );

/**
 * Each entry is the centre colour, the edge colour and the glyph's shapes, in the order `emblem`
 * takes them; all three are strings, so the type checker won't notice a swap. Shapes inherit gold
 * fill and a brown outline from the group around them. Details that need something else say so
 * themselves, such as the lion's eyes with their own fill and `stroke="none"`. Later shapes cover
 * earlier ones, which is why the lion's face follows its mane. Parts reaching beyond 106 from the
 * centre run onto the gold rim.
 */
const glyphs: Record<string, [string, string, string]> = {
  crown: ["#8b5cf6", "#3b0764", '<path d="M60 170 L52 90 L92 120 L128 70 L164 120 L204 90 L196 170 Z"/><rect x="60" y="172" width="136" height="20" rx="6"/><circle cx="52" cy="86" r="9"/><circle cx="128" cy="64" r="10"/><circle cx="204" cy="86" r="9"/>'],
  shield: ["#3b82f6", "#1e3a8a", '<path d="M128 50 L196 74 V126 C196 168 166 196 128 210 C90 196 60 168 60 126 V74 Z"/><path d="M128 78 L170 92 V126 C170 152 152 172 128 182 Z" fill="#fff" fill-opacity=".35" stroke="none"/>'],
  star: ["#f59e0b", "#78350f", '<path d="M128 48 L150 104 L210 108 L164 146 L180 204 L128 172 L76 204 L92 146 L46 108 L106 104 Z"/>'],
  heart: ["#f43f5e", "#881337", '<path d="M128 206 C70 164 46 132 46 100 C46 74 66 56 90 56 C108 56 120 66 128 80 C136 66 148 56 166 56 C190 56 210 74 210 100 C210 132 186 164 128 206 Z"/>'],
  dragon: ["#10b981", "#064e3b", '<path d="M70 200 C40 170 60 130 100 132 C130 134 140 112 124 96 C112 84 120 60 146 58 L176 48 L166 70 L196 74 L170 90 C182 112 170 142 138 152 C112 160 104 176 126 190 C142 200 166 196 180 184 C176 206 130 222 70 200 Z"/><circle cx="160" cy="70" r="5" fill="#064e3b" stroke="none"/>'],
  lion: ["#f97316", "#7c2d12", '<path d="M128 40 L146 62 L174 52 L178 82 L206 90 L192 116 L212 138 L186 150 L188 180 L160 178 L148 206 L128 188 L108 206 L96 178 L68 180 L70 150 L44 138 L64 116 L50 90 L78 82 L82 52 L110 62 Z"/><circle cx="128" cy="130" r="44" fill="#fde68a"/><circle cx="112" cy="120" r="6" fill="#6b4a0e" stroke="none"/><circle cx="144" cy="120" r="6" fill="#6b4a0e" stroke="none"/><path d="M116 146 Q128 156 140 146 L128 138 Z" fill="#6b4a0e" stroke="none"/>'],
  phoenix: ["#ef4444", "#7f1d1d", '<path d="M128 70 C118 90 108 110 128 130 C148 110 138 90 128 70 Z"/><path d="M128 130 C96 110 64 96 40 100 C62 124 90 138 118 146 Z"/><path d="M128 130 C160 110 192 96 216 100 C194 124 166 138 138 146 Z"/><path d="M118 146 L112 214 L128 186 L144 214 L138 146 Z"/><circle cx="128" cy="60" r="12"/>'],
  diamond: ["#06b6d4", "#164e63", '<path d="M70 96 L100 60 H156 L186 96 L128 204 Z"/><path d="M70 96 H186 M100 60 L114 96 L128 204 L142 96 L156 60" fill="none"/>'],
  moon: ["#6366f1", "#1e1b4b", '<path d="M156 48 C108 56 80 96 84 140 C88 184 128 212 172 204 C140 196 116 166 116 128 C116 92 132 64 156 48 Z"/><path d="M178 78 L184 92 L198 96 L184 100 L178 114 L172 100 L158 96 L172 92 Z"/>'],
  flame: ["#a855f7", "#3b0764", '<circle cx="160" cy="96" r="34"/><path d="M134 118 C104 140 76 168 48 206 C86 186 116 170 146 146 Z"/><path d="M132 100 C106 110 84 124 62 146 C92 136 112 128 136 122 Z"/><path d="M158 130 C150 160 138 186 118 214 C148 196 164 170 178 138 Z"/>'],
  wings: ["#0ea5e9", "#0c4a6e", '<path d="M124 112 C96 76 60 64 30 72 C46 84 56 96 60 106 C44 108 34 116 28 126 C48 124 62 128 70 134 C58 142 52 152 50 164 C78 150 104 140 124 136 Z"/><path d="M132 112 C160 76 196 64 226 72 C210 84 200 96 196 106 C212 108 222 116 228 126 C208 124 194 128 186 134 C198 142 204 152 206 164 C178 150 152 140 132 136 Z"/><ellipse cx="128" cy="132" rx="10" ry="34"/>'],
  lotus: ["#ec4899", "#831843", '<path d="M128 60 C108 90 108 136 128 170 C148 136 148 90 128 60 Z"/><path d="M124 170 C96 150 76 120 70 90 C96 100 116 126 124 170 Z"/><path d="M132 170 C160 150 180 120 186 90 C160 100 140 126 132 170 Z"/><path d="M122 174 C90 170 62 154 44 130 C76 132 106 150 122 174 Z"/><path d="M134 174 C166 170 194 154 212 130 C180 132 150 150 134 174 Z"/><path d="M70 186 Q128 206 186 186" fill="none" stroke-width="8" stroke="url(#au)"/>'],
};

/** A level shield in the level's two gem colours, with a gold rim and a crown. */
const levelShield = (light: string, dark: string) =>
  svg(
    [
      "<defs>",
      `<linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient>`,
      '<linearGradient id="au" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3c4"/><stop offset=".5" stop-color="#f2c14e"/><stop offset="1" stop-color="#a8741f"/></linearGradient>',
      '<filter id="s"><feDropShadow dx="0" dy="6" stdDeviation="6" flood-color="#000" flood-opacity=".4"/></filter>',
      "</defs>",
      '<g filter="url(#s)">',
      '<path d="M128 18 L222 52 V124 C222 184 182 222 128 242 C74 222 34 184 34 124 V52 Z" fill="url(#au)"/>',
      '<path d="M128 36 L204 64 V124 C204 172 172 204 128 222 C84 204 52 172 52 124 V64 Z" fill="url(#f)"/>',
      '<path d="M128 36 L204 64 V110 C170 96 140 94 52 116 V64 Z" fill="#fff" fill-opacity=".18"/>',
      '<path d="M86 150 L80 100 L106 118 L128 88 L150 118 L176 100 L170 150 Z" fill="url(#au)" stroke="#5b3a06" stroke-width="3" stroke-linejoin="round"/>',
      '<rect x="86" y="152" width="84" height="14" rx="4" fill="url(#au)" stroke="#5b3a06" stroke-width="3"/>',
      "</g>",
    ].join(""),
  );

/**
 * Light colour first, then dark: `levelShield` runs them from the top of the shield to the bottom.
 * The rim, the sheen and the crown are the same for every level, so this pair is all that tells
 * two shields apart. Swapping the two still compiles and simply turns the shading upside down. A
 * new level needs only a new line here, and its key becomes the end of the file path.
 */
const levels: Record<string, [string, string]> = {
  starter: ["#DDD6FE", "#7C3AED"],
  bronze: ["#FBBF24", "#92400E"],
  silver: ["#F1F5F9", "#64748B"],
  platinum: ["#E0F2FE", "#0EA5E9"],
  diamond: ["#FAE8FF", "#A21CAF"],
};

/**
 * Unlike `file` in the cover pictures, `path` carries no extension here. The key `diamond` is in
 * both tables, and the differing prefixes keep the results apart: `family/emb/diamond` and
 * `family/lv_diamond`. The width and height repeat the 256 fixed in `svg`, so a new size has to be
 * changed in both places. Entries come out in the order they are written in the tables, emblems
 * before shields.
 */
export const familyPictures: readonly RawPicture[] = [
  ...Object.entries(glyphs).map(([key, [a, b, g]]) => ({ path: `family/emb/${key}`, width: 256, height: 256, svg: emblem(a, b, g) })),
  ...Object.entries(levels).map(([key, [light, dark]]) => ({ path: `family/lv_${key}`, width: 256, height: 256, svg: levelShield(light, dark) })),
];
