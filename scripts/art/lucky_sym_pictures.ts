// The lucky games' symbols as raster pictures, drawn from the same vector pictures the app falls back to.
import { luckySymSvg } from "../../src/games/lucky/lucky_art_svgs.ts";
import type { RawPicture } from "./money_pictures.ts";

// The vector pictures carry only a view box; the canvas gives them their size.
export const luckySymPictures: readonly RawPicture[] = Object.entries(luckySymSvg)
  .filter(([key]) => key !== "blank")
  .map(([key, svg]) => ({ path: `lucky/sym/${key}`, width: 128, height: 128, svg: svg.replace("<svg ", '<svg width="128" height="128" ') }));
