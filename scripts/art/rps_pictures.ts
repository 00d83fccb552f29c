// The three rock-paper-scissors picks as objects: a stone, a sheet of paper and a pair of scissors, each drawn to
// read at 16 px in the history chips as at 44 px on the cards and pick buttons.
import type { RawPicture } from "./money_pictures.ts";

/**
 * The three picks share this 256 square, so they come out at a matching scale side by side.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${body}</svg>`;

/**
 * The ground shadow spans y 212 to 240 and is placed before the object in each picture, so the
 * object stands on top of it.
 */
const shadow = '<ellipse cx="128" cy="226" rx="84" ry="14" fill="#000" opacity=".28"/>';

/**
 * The gradient's bright spot lies up and to the left, and the white stroke follows the same upper
 * edge. Move both if the light is to come from elsewhere.
 */
const rock = svg(
  '<defs><radialGradient id="st" cx=".38" cy=".3" r=".85"><stop offset="0" stop-color="#e7e5e4"/><stop offset=".5" stop-color="#a8a29e"/><stop offset="1" stop-color="#57534e"/></radialGradient></defs>' +
    shadow +
    '<path d="M44 170c-10-34 6-72 34-92 22-16 40-34 70-30 34 4 58 28 70 58 12 30 8 62-14 80-22 18-58 26-92 22-34-4-60-12-68-38z" fill="url(#st)" stroke="#44403c" stroke-width="6"/>' +
    '<path d="M96 86c14-10 30-14 46-10" fill="none" stroke="#fafaf9" stroke-opacity=".7" stroke-width="9" stroke-linecap="round"/>' +
    '<path d="M150 130l18 22-10 24M108 150l-16 20" fill="none" stroke="#57534e" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
);

/**
 * The sheet, its fold and the lines tilt together inside one group, while the shadow stays outside
 * it and remains level. The fold runs from 160, 28 to 200, 68, the two ends of the cut corner, so
 * its points must follow the sheet's.
 */
const paper = svg(
  '<defs><linearGradient id="sh" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#dbeafe"/></linearGradient></defs>' +
    shadow +
    '<g transform="rotate(-8 128 128)"><path d="M64 28h96l40 40v150H64z" fill="url(#sh)" stroke="#1e3a8a" stroke-width="6" stroke-linejoin="round"/>' +
    '<path d="M160 28v40h40" fill="#bfdbfe" stroke="#1e3a8a" stroke-width="6" stroke-linejoin="round"/>' +
    '<g stroke="#60a5fa" stroke-width="7" stroke-linecap="round"><path d="M88 98h84M88 126h84M88 154h84M88 182h56"/></g></g>',
);

/**
 * The blades and handles mirror about x 128: 120 pairs with 136, and 90 with 166. The handle
 * glints are shifted by 76 instead of mirrored, so both rings are lit from the left. The pivot
 * comes last to cover the crossing.
 */
const scissors = svg(
  '<defs><linearGradient id="bl" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f8fafc"/><stop offset="1" stop-color="#94a3b8"/></linearGradient></defs>' +
    shadow +
    '<path d="M120 134L70 24c-4-8 4-14 10-8l62 104z" fill="url(#bl)" stroke="#334155" stroke-width="5" stroke-linejoin="round"/>' +
    '<path d="M136 134L186 24c4-8-4-14-10-8l-62 104z" fill="url(#bl)" stroke="#334155" stroke-width="5" stroke-linejoin="round"/>' +
    '<g fill="none" stroke="#be185d" stroke-width="16"><circle cx="90" cy="180" r="32"/><circle cx="166" cy="180" r="32"/></g>' +
    '<g fill="none" stroke="#f9a8d4" stroke-width="5" stroke-opacity=".8"><path d="M66 168a28 28 0 0 1 22-20M142 168a28 28 0 0 1 22-20"/></g>' +
    '<circle cx="128" cy="134" r="9" fill="#475569" stroke="#e2e8f0" stroke-width="3"/>',
);

/**
 * The last letter of the path names the pick: r for the stone, p for the paper, s for the
 * scissors.
 */
export const rpsPictures: readonly RawPicture[] = [
  { path: "rps/r", width: 256, height: 256, svg: rock },
  { path: "rps/p", width: 256, height: 256, svg: paper },
  { path: "rps/s", width: 256, height: 256, svg: scissors },
];
