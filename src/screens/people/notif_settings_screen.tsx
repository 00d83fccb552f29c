/** "/settings/notifs": whole categories of in-app notifications switched off and on, kept in one document. */
import { kNotifCategories, toggledNotifOff } from "../../core/session_rules.ts";
import type { Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { runWithToast } from "../../widgets/common/toasts.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { SettingsArtTile, SettingsCard, SettingsPage, SettingsSwitchRow } from "./settings_kit.tsx";
import { SettingsHero } from "./settings_screens.tsx";
import styles from "./settings_pages.module.css";

/**
 * The switch moves at once; the whole map is written after. A refused write puts the earlier map back, unless a
 * later toggle has replaced this one's map meanwhile.
 */
export async function toggleNotifCategory(key: string, on: boolean, app: AppState = AppState.instance): Promise<void> {
  const before: Doc = app.notifOff;
  const next = toggledNotifOff(before, key, on);
  await runWithToast(async () => {
    app.setNotifOff(next);
    try {
      await Api.instance.saveNotifSettings(next);
    } catch (e) {
      if (app.notifOff === next) app.setNotifOff(before);
      throw e;
    }
  }, tr("privacy.saved"));
}

export function NotifSettingsScreen() {
  const app = useNotifier(AppState.instance);
  return (
    <SettingsPage title={tr("nset.title")} testId="notifSettingsScreen">
      <SettingsHero art="assets/nset/bell.webp" icon="bell" testId="nset.hero">
        <span className={styles.heroNote}>{tr("nset.intro")}</span>
      </SettingsHero>
      <SettingsCard testId="nsetList">
        {kNotifCategories.map((c) => (
          <SettingsSwitchRow
            key={c.key}
            title={tr(`nset.${c.key}`)}
            subtitle={tr(c.locked ? "nset.locked" : `nset.${c.key}Sub`)}
            on={c.locked || app.notifOff[c.key] !== true}
            enabled={!c.locked}
            leading={<SettingsArtTile art={c.art} artKey={`nset.art.${c.key}`} icon={c.icon} color={c.color} testId={`nset.tile.${c.key}`} />}
            onChange={(v) => void toggleNotifCategory(c.key, v, app)}
            testId={`nset_${c.key}`}
          />
        ))}
      </SettingsCard>
    </SettingsPage>
  );
}
