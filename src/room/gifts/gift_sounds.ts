/**
 * Gift and entrance sounds: which sound a gift message plays, and playing one under the gift-show setting,
 * the server's and the user's switches and the room speaker.
 */
import { giftShowCfg } from "../../core/gift_show.ts";
import * as keys from "../../core/gift_sound_keys.ts";
import type { LuxeTier } from "../../core/luxe_gifts.ts";
import { AppState } from "../../providers/app_state.ts";
import { GiftSound, MySound, SoundCfg } from "./gift_sound.ts";
import { roomSoundOn } from "./gift_media.ts";

export { giftSoundKeys, luxeSoundKey, luxeSoundedKeys, tierSoundKey } from "../../core/gift_sound_keys.ts";
export { roomSoundOn } from "./gift_media.ts";

const catalogue = (): readonly unknown[] => AppState.instance.catalog;

/** The tier of a gift message against the signed-in user's gift catalogue. */
export function giftTier(message: unknown): LuxeTier {
  return keys.giftTier(message, catalogue());
}

/** The sound name of a gift message against the signed-in user's gift catalogue. */
export function giftSoundKey(message: unknown): string {
  return keys.giftSoundKey(message, catalogue());
}

export type SoundCategory = "gift" | "entry";

/**
 * Plays a sound name under the category's switches ("gift", or "entry" for entrances); returns at once and never
 * throws. The category may come bare or as `{key}`.
 */
export function playGiftSound(name: string | null, opts: { key?: SoundCategory } | SoundCategory = {}): void {
  try {
    const key = typeof opts === "string" ? opts : (opts.key ?? "gift");
    const config = AppState.instance.config;
    const cfg = SoundCfg.fromConfig(config);
    const mine = MySound.instance;
    const on = giftShowCfg(config).sound && cfg.enabled(key) && mine.enabled(key) && roomSoundOn();
    void GiftSound.instance.playSolo(name, on, on ? cfg.fileFor(name) : null, cfg.volume * mine.volume);
  } catch {
    // A sound that cannot even be looked up is a missing sound.
  }
}
