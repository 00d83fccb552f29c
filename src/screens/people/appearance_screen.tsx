/** "/settings/appearance": the theme mode, applied and kept at once, and the accent, previewed at once and saved on demand. */
import { useEffect, useRef, useState } from "react";
import { asInt } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { ThemeState } from "../../theme/theme_state.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { Segmented } from "../../widgets/common/segmented.tsx";
import { runWithToast } from "../../widgets/common/toasts.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { AccentPicker } from "../gate/accent_picker.tsx";
import { SettingsCaption, SettingsPage } from "./settings_kit.tsx";
import { SettingsHero } from "./settings_screens.tsx";
import styles from "./settings_pages.module.css";

const kModes = ["system", "light", "dark"] as const;
type Mode = (typeof kModes)[number];

export function AppearanceScreen() {
  const app = useNotifier(AppState.instance);
  const theme = useNotifier(ThemeState.instance);
  // Null means there is no unsaved choice, and the picker then falls back to `saved`.
  const [picked, setPicked] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const saved = asInt(app.me?.color);
  useEffect(() => {
    // Set here as well as by `useRef`: if the effect runs again after its cleanup, the flag would
    // otherwise stay false and `save` would return before it clears `busy`.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // After the page has gone: a preview not saved is dropped, a saved accent now comes from the profile.
      if (ThemeState.instance.accentOverride !== null) platform().clock.setTimeout(() => ThemeState.instance.setAccent(null), 0);
    };
  }, []);
  // The override previews the accent without any request; the index is sent only when `save` runs.
  const pick = (i: number) => {
    setPicked(i);
    ThemeState.instance.setAccent(i);
  };
  // Tested against null and not by truthiness, because index 0 is a choice too: with 3 saved,
  // picking 0 enables the button, and going back to 3 disables it again.
  const canSave = picked !== null && picked !== saved && !busy;
  const save = async () => {
    if (!canSave) return;
    setBusy(true);
    // The callback returns true so that `ok` can tell a finished update from a failed one. After a
    // failure `picked` stays, and the same accent can be sent again.
    const ok = await runWithToast(async () => {
      await Api.instance.updateMe({ color: picked });
      return true;
    }, tr("privacy.saved"));
    // The page may have been left while the request ran, so no state is set past this point.
    if (!mounted.current) return;
    setBusy(false);
    if (ok) setPicked(null);
  };
  // A mode outside `kModes` only makes the control show "dark"; the theme state itself is not
  // written.
  const mode: Mode = (kModes as readonly string[]).includes(theme.mode) ? (theme.mode as Mode) : "dark";
  return (
    <SettingsPage title={tr("appearance.title")} testId="appearanceScreen">
      <SettingsHero art="assets/appearance/palette.webp" icon="palette" testId="appearance.hero">
        <span className={styles.heroNote}>{tr("appearance.note")}</span>
      </SettingsHero>
      <SettingsCaption text={tr("appearance.mode")} />
      <div className={styles.block}>
        <Segmented
          choices={kModes.map((m) => ({ value: m, label: tr(`appearance.mode.${m}`) }))}
          value={mode}
          onChange={(m) => void ThemeState.instance.setMode(m)}
          label={tr("appearance.mode")}
          testId="appearanceMode"
        />
      </div>
      <SettingsCaption text={tr("appearance.colour")} />
      <div className={styles.block}>
        <AccentPicker selected={picked ?? saved} onChanged={pick} />
        <p className={styles.hint}>{tr("appearance.colourHint")}</p>
      </div>
      <div className={styles.action}>
        <CtaButton label={tr("common.save")} busy={busy} onTap={canSave ? () => void save() : null} testId="appearanceSave" />
      </div>
    </SettingsPage>
  );
}
