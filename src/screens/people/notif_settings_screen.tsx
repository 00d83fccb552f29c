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

/** Each category's picture and colour, looked up by its key (only this page draws them). */
export const kNotifCategoryArt: Readonly<Record<string, { art: string; color: number }>> = {
  msg: { art: "assets/msgs/chats.webp", color: 0xff38bdf8 },
  invite: { art: "assets/invite/link.webp", color: 0xffc084fc },
  live: { art: "assets/tabs/live.webp", color: 0xfffb7185 },
  social: { art: "assets/discover/people.webp", color: 0xff34d399 },
  game: { art: "assets/rtools/games.webp", color: 0xfffb923c },
  event: { art: "assets/lbe/hero.webp", color: 0xfff5c542 },
  reward: { art: "assets/rewards/gift.webp", color: 0xfff472b6 },
  system: { art: "assets/account/shield.webp", color: 0xff94a3b8 },
};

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
        {kNotifCategories.map((c) => {
          const look = kNotifCategoryArt[c.key] ?? { art: "", color: 0xff94a3b8 };
          return (
          <SettingsSwitchRow
            key={c.key}
            title={tr(`nset.${c.key}`)}
            subtitle={tr(c.locked ? "nset.locked" : `nset.${c.key}Sub`)}
            on={c.locked || app.notifOff[c.key] !== true}
            enabled={!c.locked}
            leading={<SettingsArtTile art={look.art || null} artKey={`nset.art.${c.key}`} icon={c.icon} color={look.color} testId={`nset.tile.${c.key}`} />}
            onChange={(v) => void toggleNotifCategory(c.key, v, app)}
            testId={`nset_${c.key}`}
          />
          );
        })}
      </SettingsCard>
    </SettingsPage>
  );
}
