// The leaderboard podium's three step faces (first, second, third: 200 wide and 92, 64 and 52 high, drawn at 2×):
// a block of the place's metal with a lit ledge on top and darker sides, calm in the middle where the place
// number sits over it.
import type { RawPicture } from "./money_pictures.ts";

const kPlaces: readonly { light: string; mid: string; deep: string; height: number }[] = [
  { light: "#fff1b8", mid: "#e0a93a", deep: "#7a4a0c", height: 92 },
  { light: "#f8fafc", mid: "#a9b6c8", deep: "#3f4b5e", height: 64 },
  { light: "#ffd9b0", mid: "#c46a26", deep: "#5c2a08", height: 52 },
];

function step(light: string, mid: string, deep: string, h: number): string {
  const w = 400;
  const ht = h * 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">`,
    "<defs>",
    `<linearGradient id="face" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mid}" stop-opacity=".85"/><stop offset="1" stop-color="${deep}" stop-opacity=".55"/></linearGradient>`,
    `<linearGradient id="side" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity=".35"/><stop offset=".12" stop-color="#000" stop-opacity="0"/><stop offset=".88" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".35"/></linearGradient>`,
    `<linearGradient id="ledge" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${mid}"/></linearGradient>`,
    "</defs>",
    `<rect width="${w}" height="${ht}" fill="url(#face)"/>`,
    `<rect width="${w}" height="${ht}" fill="url(#side)"/>`,
    `<rect width="${w}" height="18" fill="url(#ledge)"/>`,
    `<rect y="18" width="${w}" height="4" fill="${deep}" opacity=".6"/>`,
    `<g stroke="${light}" stroke-opacity=".35" stroke-width="3"><path d="M24 36V${ht - 10}"/><path d="M${w - 24} 36V${ht - 10}"/></g>`,
    `<path d="M0 ${ht - 6}H${w}" stroke="#000" stroke-opacity=".3" stroke-width="12"/>`,
    "</svg>",
  ].join("");
}

export const boardPictures: readonly RawPicture[] = kPlaces.map(({ light, mid, deep, height }, i) => ({
  path: `boards/step${i + 1}`,
  width: 400,
  height: height * 2,
  svg: step(light, mid, deep, height),
}));
