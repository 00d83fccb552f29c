// The red pocket's own pictures for the grab dialog: the sealed envelope, the open one with coins rising from it,
// and the gold seal that is pressed to open it.
import type { RawPicture } from "./money_pictures.ts";

/**
 * The viewBox takes the same w and h as the size, so one drawing unit is one pixel at the
 * picture's own size.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const defs =
  '<defs><linearGradient id="red" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e11d48"/><stop offset="1" stop-color="#881337"/></linearGradient>' +
  '<linearGradient id="flap" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f43f5e"/><stop offset="1" stop-color="#be123c"/></linearGradient>' +
  '<radialGradient id="gold" cx=".35" cy=".3" r=".8"><stop offset="0" stop-color="#fff0b3"/><stop offset=".55" stop-color="#f5c451"/><stop offset="1" stop-color="#b7791f"/></radialGradient></defs>';

/** Thin gold clouds along the envelope's lower edge. */
const clouds = '<g fill="none" stroke="#fcd34d" stroke-opacity=".35" stroke-width="4">' +
  [60, 180, 300].map((x) => `<path d="M${x - 40} 600a20 20 0 0 1 40 0a20 20 0 0 1 40 0"/>`).join("") + "</g>";

/**
 * The flap's lower edge and the gold line are one curve drawn from opposite ends: both start at y
 * 200 and bend towards 290, so they dip to 245 in the middle. Move one without the other and the
 * line leaves the edge.
 */
const closed = svg(360, 640, `${defs}<rect width="360" height="640" fill="url(#red)"/>${clouds}` +
  '<path d="M0 0h360v200q-180 90-360 0z" fill="url(#flap)"/><path d="M0 200q180 90 360 0" fill="none" stroke="#fcd34d" stroke-opacity=".6" stroke-width="3"/>');

/**
 * The inner radii and the line width follow r, so a coin keeps its look at any size: r 30 gives a
 * face of 27, a ring of 19.8 and a 2.4 line. The face needs the gold gradient from defs in the
 * same picture.
 */
const coin = (x: number, y: number, r: number) =>
  `<g transform="translate(${x} ${y})"><circle r="${r}" fill="#a8741f"/><circle r="${r * 0.9}" fill="url(#gold)"/><circle r="${r * 0.66}" fill="none" stroke="#fff3c4" stroke-opacity=".7" stroke-width="${r * 0.08}"/></g>`;

const open = svg(360, 640, `${defs}<rect width="360" height="640" fill="url(#red)"/>${clouds}` +
  '<path d="M0 0h360v60q-180 -70-360 0z" fill="url(#flap)" opacity=".85"/>' +
  '<g fill="#fde68a" opacity=".35">' + [[70, 120], [290, 150], [180, 90], [120, 260], [250, 300]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4"/>`).join("") + "</g>" +
  coin(110, 180, 26) + coin(250, 150, 22) + coin(180, 110, 30));

const seal = svg(240, 240, `${defs}<circle cx="120" cy="120" r="116" fill="#a8741f"/><circle cx="120" cy="120" r="106" fill="url(#gold)"/>` +
  '<circle cx="120" cy="120" r="84" fill="none" stroke="#fff3c4" stroke-opacity=".75" stroke-width="6"/>' +
  '<g fill="#fff3c4" opacity=".5">' + Array.from({ length: 12 }, (_, i) => {
    // Twelve steps of 30 degrees, starting at the right and going clockwise because y grows
    // downwards. Step 3 lands at 120.0, 216.0, the bottom. Radius 96 keeps the dots between the
    // pale ring at 84 and the gold's edge at 106.
    const a = (i / 12) * Math.PI * 2;
    return `<circle cx="${(120 + Math.cos(a) * 96).toFixed(1)}" cy="${(120 + Math.sin(a) * 96).toFixed(1)}" r="4"/>`;
  }).join("") + "</g>");

export const pocketPictures: readonly RawPicture[] = [
  { path: "pocket/env_closed", width: 360, height: 640, svg: closed },
  { path: "pocket/env_open", width: 360, height: 640, svg: open },
  { path: "pocket/seal", width: 240, height: 240, svg: seal },
];
