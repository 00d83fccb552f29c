// The gifts wall's plinth and empty cabinet, and the visitors list's picture, drawn whole.
import type { RawPicture } from "./money_pictures.ts";

/**
 * Markup is painted in the order given. The plinth therefore goes from the foot upwards, so that
 * each ellipse covers the straight upper edge of the part beneath it. Each body brings its own
 * definitions; since every picture is a separate document, ids such as g or s may mean something
 * else in another one.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${body}</svg>`;
/**
 * Only the filter element, without a defs wrapper, so each drawing must place it inside its own
 * defs next to its gradients. It takes effect through the group that names url(#s); as the whole
 * group is filtered, the parts throw a single shadow together and none on each other.
 */
const shadow = '<filter id="s"><feDropShadow dx="0" dy="6" stdDeviation="6" flood-color="#000" flood-opacity=".35"/></filter>';

// A round marble pedestal seen from a little above: top disc, fluted drum and a wider foot, gold rims.
const plinth = svg(
  [
    "<defs>",
    '<linearGradient id="d" x1="0" x2="1"><stop offset="0" stop-color="#3b2a6b"/><stop offset=".5" stop-color="#7c5cd6"/><stop offset="1" stop-color="#2a1d52"/></linearGradient>',
    '<linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#a8741f"/><stop offset=".5" stop-color="#ffe08a"/><stop offset="1" stop-color="#a8741f"/></linearGradient>',
    '<radialGradient id="t" cx=".5" cy=".4" r=".7"><stop offset="0" stop-color="#c4b5fd"/><stop offset="1" stop-color="#5b3fb0"/></radialGradient>',
    shadow,
    "</defs>",
    '<g filter="url(#s)">',
    '<ellipse cx="128" cy="228" rx="96" ry="18" fill="url(#g)"/>',
    '<path d="M40 210h176v18H40z" fill="url(#d)"/>',
    '<ellipse cx="128" cy="210" rx="88" ry="16" fill="url(#g)"/>',
    '<path d="M62 150h132v60H62z" fill="url(#d)"/>',
    '<path d="M84 150v60M106 150v60M128 150v60M150 150v60M172 150v60" stroke="#1e1442" stroke-opacity=".35" stroke-width="4"/>',
    '<ellipse cx="128" cy="150" rx="76" ry="16" fill="url(#g)"/>',
    '<ellipse cx="128" cy="146" rx="70" ry="13" fill="url(#t)"/>',
    "</g>",
  ].join(""),
);

// An empty glass cabinet with three shelves.
const cabinet = svg(
  [
    "<defs>",
    '<linearGradient id="w" x1="0" x2="1"><stop offset="0" stop-color="#5a3a1a"/><stop offset=".5" stop-color="#a86a2c"/><stop offset="1" stop-color="#4a2e12"/></linearGradient>',
    '<linearGradient id="gl" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c4b5fd" stop-opacity=".35"/><stop offset="1" stop-color="#6d28d9" stop-opacity=".12"/></linearGradient>',
    shadow,
    "</defs>",
    '<g filter="url(#s)">',
    '<rect x="48" y="24" width="160" height="212" rx="14" fill="url(#w)"/>',
    '<rect x="62" y="38" width="132" height="184" rx="6" fill="#1e1442"/>',
    '<rect x="62" y="38" width="132" height="184" rx="6" fill="url(#gl)"/>',
    '<path d="M62 100h132M62 162h132" stroke="#ffe08a" stroke-width="5"/>',
    '<path d="M80 50l30 160" stroke="#fff" stroke-opacity=".18" stroke-width="10"/>',
    '<circle cx="180" cy="130" r="5" fill="#ffe08a"/>',
    "</g>",
  ].join(""),
);

// An open eye over a soft violet disc.
const eye = (accent: string) =>
  svg(
    [
      `<defs><radialGradient id="b" cx=".5" cy=".45" r=".6"><stop offset="0" stop-color="${accent}"/><stop offset="1" stop-color="#2a1d52"/></radialGradient>${shadow}</defs>`,
      '<g filter="url(#s)">',
      '<circle cx="128" cy="128" r="104" fill="url(#b)"/>',
      '<path d="M40 128c24-40 56-60 88-60s64 20 88 60c-24 40-56 60-88 60s-64-20-88-60z" fill="#fff"/>',
      '<circle cx="128" cy="128" r="36" fill="#6d28d9"/><circle cx="128" cy="128" r="16" fill="#1e1442"/><circle cx="116" cy="116" r="8" fill="#fff"/>',
      "</g>",
    ].join(""),
  );

/**
 * The first two are finished strings, while eye is a function that takes the colour for the middle
 * of its disc; here violet, which darkens towards the rim. The iris keeps its own fixed violet
 * whatever colour is passed. All three sizes repeat the 256 that the svg helper writes and must
 * change along with it.
 */
export const peoplePictures: readonly RawPicture[] = [
  { path: "giftwall/plinth", width: 256, height: 256, svg: plinth },
  { path: "giftwall/cabinet", width: 256, height: 256, svg: cabinet },
  { path: "people/visitors", width: 256, height: 256, svg: eye("#8b5cf6") },
];
