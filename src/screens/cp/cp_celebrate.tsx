// The couple screen's celebrations: the linking sound, the pairing heart and the level-up badge.
import { useLayoutEffect, useRef } from "react";
import { cpArt } from "../../art/cp_art.tsx";
import { AppState } from "../../providers/app_state.ts";
import { hasPlatform, platform } from "../../platform/platform.ts";
import { showCpCelebration } from "../../room/couples/cp_celebration.tsx";
import { roomSoundOn } from "../../room/gifts/gift_media.ts";
import { GiftSound, MySound, SoundCfg } from "../../room/gifts/gift_sound.ts";
import { tr } from "../../i18n/i18n.ts";
import { showPassiveOverlay } from "../../widgets/common/overlay_host.tsx";

export { showCpCelebration };

export const kCpLvPref = "jolu.cpLv.";
export const kLvUpMs = 2600;
export const kLvUpCalmMs = 2400;

/** "cp_link" under the server's and the user's "cp" switches and the room speaker; never throws. */
export function playCpLink(): void {
  try {
    const cfg = SoundCfg.fromConfig(AppState.instance.config);
    const mine = MySound.instance;
    const on = cfg.enabled("cp") && mine.enabled("cp") && roomSoundOn();
    void GiftSound.instance.playSolo("cp_link", on, on ? cfg.fileFor("cp_link") : null, cfg.volume * mine.volume);
  } catch {
    // A sound that cannot be looked up is a missing sound.
  }
}

/** The pairing celebration: the sound, then the heart burst. */
export function celebratePairing(alive: () => boolean = () => true): void {
  playCpLink();
  if (alive()) showCpCelebration();
}

/** Opacity and scale of the level-up badge at t (0..1) of its run. */
export function lvUpFrame(t: number, calm: boolean): { opacity: number; scale: number } {
  if (calm) return { opacity: 1, scale: 1 };
  const opacity = t < 0.15 ? t / 0.15 : t > 0.85 ? Math.max(0, (1 - t) / 0.15) : 1;
  return { opacity, scale: t < 0.2 ? 0.4 + 3 * t : 1 };
}

function LvUp({ level, calm, onEnd }: { level: number; calm: boolean; onEnd: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const clock = platform().clock;
    const ms = calm ? kLvUpCalmMs : kLvUpMs;
    const el = box.current;
    const frames = [0, 0.15, 0.2, 0.85, 1].map((t) => {
      const f = lvUpFrame(t, calm);
      return { offset: t, opacity: f.opacity, transform: `scale(${f.scale})` };
    });
    const run = !calm && el && typeof el.animate === "function" ? el.animate(frames, { duration: ms, easing: "linear", fill: "forwards" }) : null;
    run?.finished.catch(() => {});
    const t = clock.setTimeout(onEnd, ms);
    return () => {
      clock.clear(t);
      run?.cancel();
    };
  }, [calm, onEnd]);
  return (
    <div style={{ position: "fixed", inset: 0, pointerEvents: "none", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <div ref={box} style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, opacity: calm ? 1 : 0 }}>
        {cpArt("heart", 112, 112, "cp.lvUpHeart")}
        <div data-testid="cp.lvUp" role="status" aria-live="polite" style={{ padding: "6px 16px", borderRadius: 999, background: "linear-gradient(135deg, #FDE68A, #F59E0B)", color: "#3B1D0A", fontWeight: 800, fontSize: 16 }}>
          {tr("cp.lvUp", { n: level })}
        </div>
      </div>
    </div>
  );
}

/** The level-up badge over every page, touches passing through; it removes itself when its run ends. */
export function showCpLevelUp(level: number): void {
  playCpLink();
  if (!hasPlatform()) return;
  const calm = platform().motion.reducedMotion();
  const remove: (() => void) | null = showPassiveOverlay(<LvUp level={level} calm={calm} onEnd={() => remove?.()} />);
}

/** Records the pair's level on this device and celebrates a rise since the last visit; a first sight only records. */
export async function checkCpLevelUp(pairId: string, level: number, alive: () => boolean): Promise<void> {
  try {
    const prefs = platform().prefs;
    const key = kCpLvPref + pairId;
    const was = prefs.getInt(key);
    await prefs.set(key, level);
    if (was !== null && was < level && alive()) showCpLevelUp(level);
  } catch {
    // A preference that cannot be read or saved only misses one celebration.
  }
}
