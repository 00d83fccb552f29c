// The lucky games' symbols as raster pictures, drawn from the same vector pictures the app falls back to.
import { luckySymSvg } from "../../src/games/lucky/lucky_art_svgs.ts";
import type { RawPicture } from "./money_pictures.ts";

// The vector pictures carry only a view box; the canvas gives them their size.
export const luckySymPictures: readonly RawPicture[] = Object.entries(luckySymSvg)
  .filter(([key]) => key !== "blank")
  .map(([key, svg]) => ({ path: `lucky/sym/${key}`, width: 128, height: 128, svg: svg.replace("<svg ", '<svg width="128" height="128" ') }));

// The scatter stage's multiplier orb: a violet glass ball with a gold rim and a highlight, room left for "×n" over it.
const orb = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<defs>
<radialGradient id="g" cx="0.38" cy="0.32" r="0.7"><stop offset="0" stop-color="#f5d0fe"/><stop offset="0.35" stop-color="#a855f7"/><stop offset="0.75" stop-color="#5b21b6"/><stop offset="1" stop-color="#2e1065"/></radialGradient>
<radialGradient id="h" cx="0.5" cy="0.5" r="0.5"><stop offset="0.7" stop-color="#c084fc" stop-opacity="0.55"/><stop offset="1" stop-color="#c084fc" stop-opacity="0"/></radialGradient>
<linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffefc6"/><stop offset="0.5" stop-color="#e3bd72"/><stop offset="1" stop-color="#8f6a2c"/></linearGradient>
</defs>
<circle cx="64" cy="64" r="63" fill="url(#h)"/>
<circle cx="64" cy="64" r="50" fill="url(#g)" stroke="url(#r)" stroke-width="5"/>
<ellipse cx="48" cy="40" rx="17" ry="10" fill="#ffffff" fill-opacity="0.45" transform="rotate(-30 48 40)"/>
<circle cx="86" cy="88" r="4" fill="#ffffff" fill-opacity="0.35"/>
</svg>`;

export const luckyFxPictures: readonly RawPicture[] = [{ path: "lucky/fx/orb", width: 128, height: 128, svg: orb }];
