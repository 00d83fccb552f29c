/**
 * Gift and entrance sounds: which sound a gift message plays, and playing one under the gift-show setting,
 * the server's and the user's switches and the room speaker.
 */
import { giftShowCfg } from "../core/gift_show.ts";
import * as keys from "../core/gift_sound_keys.ts";
import type { LuxeTier } from "../core/luxe_gifts.ts";
import { AppState } from "../providers/app_state.ts";
import { GiftSound, MySound, SoundCfg } from "../room/gift_sound.ts";
import { roomSoundOn } from "../room/room_sound.ts";

export { giftSoundKeys, luxeSoundKey, luxeSoundedKeys, tierSoundKey } from "../core/gift_sound_keys.ts";
export { roomSoundOn } from "../room/room_sound.ts";

const catalogue = (): readonly unknown[] => AppState.instance.catalog;

/** The tier of a gift message against the signed-in user's gift catalogue. */
export function giftTier(message: unknown): LuxeTier {
  return keys.giftTier(message, catalogue());
}

/** The sound name of a gift message against the signed-in user's gift catalogue. */
export function giftSoundKey(message: unknown): string {
  return keys.giftSoundKey(message, catalogue());
}

/** Plays a sound name under the category's switches ("gift", or "entry" for entrances); returns at once. */
export function playGiftSound(name: string | null, key: "gift" | "entry" = "gift"): void {
  const config = AppState.instance.config;
  const cfg = SoundCfg.fromConfig(config);
  const mine = MySound.instance;
  const on = giftShowCfg(config).sound && cfg.enabled(key) && mine.enabled(key) && roomSoundOn();
  void GiftSound.instance.playSolo(name, on, cfg.fileFor(name), cfg.volume * mine.volume);
}
