// The gallery's gift looks and effect sounds: sample card colours as the gift box reads them, and a button for each
// of our own sounds, played through the app's one effect player. Developer-facing only, so its texts are not translated.
import { useState } from "react";
import { giftSoundKeys } from "../core/gift_sound_keys.ts";
import { GiftLook } from "../core/gift_style.ts";
import { platform } from "../platform/platform.ts";
import { GiftSound } from "../room/gifts/gift_sound.ts";
import { argbToCss, withOpacity } from "../theme/argb.ts";
import { giftGradientCss } from "../theme/gift_gradient.ts";
import styles from "./kit_sounds_section.module.css";

const looks: readonly [string, unknown][] = [
  ["default", {}],
  ["diagonal", { style: { colors: ["#F59E0B", "#EF4444"] } }],
  ["tb", { style: { colors: ["#22D3EE", "#6366F1"], dir: "tb" } }],
  ["radial", { style: { colors: ["#FDE68A", "#F472B6", "#7C3AED"], type: "radial" } }],
  ["solid", { style: { colors: ["#10B981"], type: "solid" } }],
  ["clear", { style: { colors: ["#123456"], type: "clear", accent: "#F5C76B" } }],
  ["old color", { color: "#0EA5E9,#1E3A8A" }],
];

const soundKeys = [...giftSoundKeys, "entry", "cp_link"];

export function KitSoundsSection() {
  const [last, setLast] = useState("");
  return (
    <>
      <div className={styles.row}>
        {looks.map(([label, gift]) => {
          const look = GiftLook.of(gift);
          const style = look.clear
            ? { border: `1px solid ${argbToCss(withOpacity(look.accent, 0.5))}` }
            : { background: giftGradientCss(look.gradient, { width: 52, height: 52 }), boxShadow: `0 0 16px ${argbToCss(withOpacity(look.accent, 0.55))}` };
          return (
            <span key={label} className={styles.cell}>
              <span className={styles.disc} style={style} data-testid={`kitLook.${label}`} />
              {label}
            </span>
          );
        })}
      </div>
      <div className={styles.keys}>
        {soundKeys.map((key) => (
          <button
            key={key}
            type="button"
            className={styles.key}
            data-testid={`kitSound.${key}`}
            onClick={() => {
              // Inside the touch, so that the browser lets sound start.
              platform().audio.unlock();
              setLast(key);
              void GiftSound.instance.playSolo(key, true, null, 1);
            }}
          >
            {key}
          </button>
        ))}
      </div>
      <div className={styles.last} data-testid="kitSoundLast">
        {last ? `playing ${last}` : `${soundKeys.length} sounds`}
      </div>
    </>
  );
}
