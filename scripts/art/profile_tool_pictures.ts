// The own profile's tool pictures that no other set draws: the items chest, the family crest and the VIP tier badges.
import type { RawPicture } from "./money_pictures.ts";

/**
 * The canvas is fixed at 256, so the width and height in the exported list must stay 256 too.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${body}</svg>`;
/**
 * This goes inside a picture's defs, and the group around the artwork asks for it by the id s.
 * Filtering the whole group casts one shadow from the joined outline, so the parts do not shade
 * one another.
 */
const shadow = '<filter id="s"><feDropShadow dx="0" dy="6" stdDeviation="6" flood-color="#000" flood-opacity=".35"/></filter>';
/**
 * The colours run across the box of whatever shape uses them. The chest's two upright bands are
 * therefore one path, from 76 to 180: a single upright line has a box of no width, and SVG would
 * not paint this gradient on it.
 */
const gold = '<linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#a8741f"/><stop offset=".5" stop-color="#ffe08a"/><stop offset="1" stop-color="#a8741f"/></linearGradient>';

// A wooden chest with a domed lid, gold bands and a lock plate.
const chest = svg(
  [
    "<defs>",
    gold,
    '<linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4f8ef7"/><stop offset="1" stop-color="#1e3a8a"/></linearGradient>',
    '<linearGradient id="l" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#93c5fd"/><stop offset="1" stop-color="#3b6fd8"/></linearGradient>',
    shadow,
    "</defs>",
    '<g filter="url(#s)">',
    '<path d="M40 120h176v92a14 14 0 0 1-14 14H54a14 14 0 0 1-14-14z" fill="url(#w)"/>',
    '<path d="M40 120c0-44 40-70 88-70s88 26 88 70z" fill="url(#l)"/>',
    '<path d="M40 114h176v14H40z" fill="url(#g)"/>',
    '<path d="M76 58v168M180 58v168" stroke="url(#g)" stroke-width="12"/>',
    '<rect x="108" y="104" width="40" height="50" rx="8" fill="url(#g)"/>',
    '<circle cx="128" cy="124" r="7" fill="#3a2a08"/><path d="M125 128h6l2 14h-10z" fill="#3a2a08"/>',
    '<path d="M60 80c14-14 34-20 52-20" stroke="#fff" stroke-opacity=".35" stroke-width="8" stroke-linecap="round" fill="none"/>',
    "</g>",
  ].join(""),
);

// A teal shield with a gold rim, three figures and a small crown above.
const crest = svg(
  [
    "<defs>",
    gold,
    '<linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2dd4bf"/><stop offset="1" stop-color="#0f5f58"/></linearGradient>',
    shadow,
    "</defs>",
    '<g filter="url(#s)">',
    '<path d="M128 40l84 28v60c0 50-36 82-84 100-48-18-84-50-84-100V68z" fill="url(#g)"/>',
    '<path d="M128 56l70 22v50c0 42-30 70-70 86-40-16-70-44-70-86V78z" fill="url(#t)"/>',
    '<circle cx="128" cy="112" r="16" fill="#ecfeff"/><path d="M100 172c2-22 14-34 28-34s26 12 28 34z" fill="#ecfeff"/>',
    '<circle cx="90" cy="124" r="11" fill="#ccfbf1"/><path d="M70 170c2-16 10-26 20-26s18 10 20 26z" fill="#ccfbf1"/>',
    '<circle cx="166" cy="124" r="11" fill="#ccfbf1"/><path d="M146 170c2-16 10-26 20-26s18 10 20 26z" fill="#ccfbf1"/>',
    '<path d="M104 30l12 12 12-18 12 18 12-12-6 26h-36z" fill="url(#g)"/>',
    "</g>",
  ].join(""),
);

// A faceted gem badge with the tier's number: rose for VIP, deep gold and violet for SVIP.
function tierBadge(kind: "vip" | "svip", n: number): string {
  // The first colour is the lit middle of the gem's radial gradient and the second its dark edge.
  const [a, b] = kind === "svip" ? ["#fbbf24", "#7c2d12"] : ["#fb7185", "#7e1d4a"];
  // The SVIP rim points at the gradient g, so gold has to stay in the defs below, while the VIP
  // rim is a plain colour.
  const ring = kind === "svip" ? "url(#g)" : "#fecdd3";
  // Painting order makes the rim: the large hexagon goes down first and the smaller one covers its
  // middle, leaving 18 units at top and bottom and 16 at the sides. The pale facet follows, then
  // the texts, so nothing covers the lettering. SVIP has one letter more than VIP, so it is set at
  // 40 instead of 48 to fit the same gem, with its baseline 4 higher.
  return svg(
    [
      "<defs>",
      gold,
      `<radialGradient id="b" cx=".5" cy=".38" r=".7"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></radialGradient>`,
      shadow,
      "</defs>",
      '<g filter="url(#s)">',
      `<path d="M128 24l92 52v104l-92 52-92-52V76z" fill="${ring}"/>`,
      '<path d="M128 42l76 43v86l-76 43-76-43V85z" fill="url(#b)"/>',
      '<path d="M128 42l76 43-76 22-76-22z" fill="#fff" fill-opacity=".18"/>',
      `<text x="128" y="${kind === "svip" ? 126 : 130}" text-anchor="middle" font-family="Arial, sans-serif" font-weight="900" font-size="${kind === "svip" ? 40 : 48}" fill="#fff">${kind.toUpperCase()}</text>`,
      `<text x="128" y="186" text-anchor="middle" font-family="Arial, sans-serif" font-weight="900" font-size="52" fill="#fff" stroke="#0008" stroke-width="2">${n}</text>`,
      "</g>",
    ].join(""),
  );
}

/**
 * The path and the number on the gem come from the same n, so they cannot drift apart: 3 in the
 * second list gives vip/svip3 with a 3 drawn on it. A new tier needs just its number added to the
 * right list.
 */
export const profileToolPictures: readonly RawPicture[] = [
  { path: "store/chest", width: 256, height: 256, svg: chest },
  { path: "family/crest", width: 256, height: 256, svg: crest },
  ...[1, 2, 3, 4, 5, 6, 7].map((n) => ({ path: `vip/vip${n}`, width: 256, height: 256, svg: tierBadge("vip", n) })),
  ...[1, 2, 3].map((n) => ({ path: `vip/svip${n}`, width: 256, height: 256, svg: tierBadge("svip", n) })),
];
