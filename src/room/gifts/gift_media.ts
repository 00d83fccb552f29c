/**
 * The room's rules for gift and entrance media, read against the signed-in user's published gift catalogue.
 * The room speaker switch lives in the voice service, so reading it loads no room session.
 */
import * as art from "../../core/art_values.ts";
import { giftShowCfg } from "../../core/gift_show.ts";
import { nobleColorPairs, nobleRankIndex, nobleRanks } from "../../core/noble.ts";
import { firstName, type Doc } from "../../core/util.ts";
import { AppState } from "../../providers/app_state.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { MySound, SoundCfg } from "./gift_sound.ts";

export { giftAnimOf, isOwnAssetUrl } from "../../core/art_values.ts";
export { isLuxeGiftIcon, isLuxeMotion } from "../../core/luxe_gifts.ts";

/** True unless the listener switched the room sound off; the same switch holds outside rooms. */
export function roomSoundOn(): boolean {
  return !VoiceService.instance.soundOff;
}

const catalogue = (): readonly unknown[] => AppState.instance.publishedCatalog;

/** The film a gift message plays (its gift, the poster, the film's address); null when it plays none. */
export function giftVideoOf(message: unknown): { gift: Doc; poster: string; url: string } | null {
  return art.giftVideoOf(message, catalogue());
}

/** The still picture of a gift message: its gift with an https "image" (or "") and a "price". */
export function giftImageOf(message: unknown): Doc {
  return art.giftImageOf(message, catalogue());
}

/** The first word of a name, whatever the value holds. */
export function firstNameOf(name: unknown): string {
  return firstName(name);
}

/** The volume an entrance's own media sound plays at, or null when the entrance sound is off anywhere. */
export function entrySoundVolume(): number | null {
  const config = AppState.instance.config;
  const cfg = SoundCfg.fromConfig(config);
  const mine = MySound.instance;
  if (!giftShowCfg(config).sound || !cfg.enabled("entry") || !mine.enabled("entry") || !roomSoundOn()) return null;
  return cfg.volume * mine.volume;
}

/** The 30 built-in luxury films, each with its address and poster on the app's media host (read when asked). */
export function luxeVideos(): Readonly<Record<string, { url: string; poster: string }>> {
  return Object.fromEntries(art.luxeVideoKeys.map((k) => [k, { url: art.luxeVideoUrl(k), poster: art.luxeVideoPoster(k) }]));
}

/** The lowest rank index each noble perk starts at. */
const kPerkMin: Readonly<Record<string, number>> = { badge: 0, frame: 0, name: 1, entry: 2, shield: 3 };

/** Whether a noble rank grants a perk; false for an unknown rank or perk. */
export function nobleHas(rank: unknown, perk: string): boolean {
  const i = nobleRankIndex(rank);
  return i >= 0 && Object.hasOwn(kPerkMin, perk) && i >= kPerkMin[perk]!;
}

/** Each rank's (deep, light) colours, ARGB: names use the light one, the noble join chip both. */
export const nobleColours: Readonly<Record<string, { deep: number; light: number }>> = Object.freeze(
  Object.fromEntries(nobleRanks.map((r, i) => [r, { deep: nobleColorPairs[i]![0], light: nobleColorPairs[i]![1] }])),
);
