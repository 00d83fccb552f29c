/** The start-up's SVGA step: the app's cache limits, disk folder and sound back-end, set once before the first movie. */
import { platform } from "../platform/platform.ts";
import { SvgaConfig } from "../svga/config.ts";
import { SvgaSoundBackend } from "./svga_sound.ts";

let configured = false;

export function configureSvga(): void {
  if (configured) return;
  configured = true;
  // Only settings here: the cache and the player load with the first movie.
  SvgaConfig.cacheMaxBytes = 32 * 1024 * 1024;
  SvgaConfig.cacheMaxEntries = 16;
  try {
    SvgaConfig.cacheDir = platform().files.dir("temp", "jolu_svga");
  } catch {
    // No temporary folder: movies are not kept on disk.
  }
  SvgaConfig.audioBackend = new SvgaSoundBackend();
}
