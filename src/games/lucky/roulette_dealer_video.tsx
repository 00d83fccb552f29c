/**
 * Where a dealer look's recorded files live and whether the app ships them. Until the asset index has loaded every
 * file counts as absent, so a recorded look first shows painted and switches once the index is in.
 */
import { GameAssets } from "../fx/game_assets.ts";

/** The path of one of a look's files in its own folder. */
export function dealerAssetPath(lookId: string, file: string): string {
  return `assets/games/roulette/dealers/${lookId}/${file}`;
}

/** Whether the look has its idle clip; asked on every render, as the index may have arrived since. */
export function hasDealerVideo(lookId: string): boolean {
  return GameAssets.instance.has(dealerAssetPath(lookId, "idle.mp4"));
}
