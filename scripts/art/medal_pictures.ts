// The place medals of rankings: a metal disc on two ribbon tails, drawn whole. PlaceMedal writes the place
// number over the disc's upper half, so the disc keeps its face plain.
import type { RawPicture } from "./money_pictures.ts";

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${body}</svg>`;

/** Light, middle and dark tone of a metal, and the ribbon's two colours. */
interface Metal {
  name: "gold" | "silver" | "bronze";
  tones: [string, string, string];
  ribbon: [string, string];
}

const metals: readonly Metal[] = [
  { name: "gold", tones: ["#fff3c4", "#f5c451", "#a8741f"], ribbon: ["#dc2626", "#991b1b"] },
  { name: "silver", tones: ["#ffffff", "#cbd5e1", "#64748b"], ribbon: ["#2563eb", "#1e3a8a"] },
  { name: "bronze", tones: ["#fde2c4", "#d97706", "#7c3f12"], ribbon: ["#16a34a", "#14532d"] },
];

function medal(m: Metal): string {
  const [light, mid, dark] = m.tones;
  const [r1, r2] = m.ribbon;
  return svg(
    [
      `<defs><radialGradient id="m" cx=".35" cy=".3" r=".85"><stop offset="0" stop-color="${light}"/><stop offset=".55" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/></radialGradient>`,
      '<filter id="s"><feDropShadow dx="0" dy="4" stdDeviation="4" flood-color="#000" flood-opacity=".35"/></filter></defs>',
      '<g filter="url(#s)">',
      // Ribbon tails under the disc, each with a notched end.
      `<path d="M74 150 44 236l30-14 22 24 30-84z" fill="${r1}"/><path d="M182 150l30 86-30-14-22 24-30-84z" fill="${r2}"/>`,
      `<circle cx="128" cy="108" r="92" fill="${dark}"/><circle cx="128" cy="108" r="84" fill="url(#m)"/>`,
      `<circle cx="128" cy="108" r="66" fill="none" stroke="${light}" stroke-opacity=".75" stroke-width="5"/>`,
      "</g>",
    ].join(""),
  );
}

export const medalPictures: readonly RawPicture[] = metals.map((m) => ({ path: `levels/${m.name}`, width: 256, height: 256, svg: medal(m) }));
