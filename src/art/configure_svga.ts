/** The start-up's SVGA step: the app's cache limits, disk folder and sound back-end, set once before the first movie. */
import { platform } from "../platform/platform.ts";
import { SvgaCache } from "../svga/svga_cache.ts";
import { SvgaConfig } from "../svga/config.ts";
import { SvgaSoundBackend } from "./svga_sound.ts";

let configured = false;

export function configureSvga(): void {
  if (configured) return;
  configured = true;
  const cache = SvgaCache.instance;
  cache.maxBytes = 32 * 1024 * 1024;
  cache.maxEntries = 16;
  try {
    SvgaConfig.cacheDir = platform().files.dir("temp", "jolu_svga");
  } catch {
    // No temporary folder: movies are not kept on disk.
  }
  SvgaConfig.audioBackend = new SvgaSoundBackend();
}
