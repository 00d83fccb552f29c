import { tr } from "../../i18n/i18n.ts";
import { argbToCss } from "../../theme/argb.ts";
import { kAccentPalette, roomAccentColors } from "../../theme/palette.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { kAccentGroups } from "./onboard_rules.ts";
import styles from "./accent_picker.module.css";

/** The two-colour gradient of an accent, as a CSS image. */
export function accentGradient(index: number, direction: string): string {
  const [a, b] = roomAccentColors(index);
  return `linear-gradient(${direction}, ${argbToCss(a)}, ${argbToCss(b)})`;
}

/** The twelve accents in two groups of round swatches; a tap reports the swatch's palette index. */
export function AccentPicker({ selected, onChanged }: { selected: number; onChanged: (index: number) => void }) {
  return (
    <div className={styles.picker} data-testid="accentPicker">
      {kAccentGroups.map((g) => (
        <div key={g.name} className={styles.picker}>
          <div className={styles.caption}>{tr("palette.group." + g.name)}</div>
          <div className={styles.wrap}>
            {g.accents.map((i) => {
              const label = tr("palette." + (kAccentPalette[i]?.name ?? ""));
              const on = i === selected;
              return (
                <button
                  key={i}
                  type="button"
                  className={`${styles.swatch} ${on ? styles.selected : ""}`}
                  // Only the image: the shorthand would reset the class's origin and tile the gradient under the ring.
                  style={{ backgroundImage: accentGradient(i, "to bottom right") }}
                  title={label}
                  aria-label={label}
                  aria-pressed={on}
                  data-testid={`accent_${i}`}
                  onClick={() => onChanged(i)}
                >
                  {on && <VIcon name="check" size={18} color="#ffffff" />}
                </button>
              );
            })}
          </div>
        </div>
      ))}
    </div>
  );
}
