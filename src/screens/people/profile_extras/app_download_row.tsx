/** The app download row: offered only when the release configuration names a secure download address. */
import { ProfileRowArt } from "../../../art/profile_art.tsx";
import { asMap, asText, isSecureUrl } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { platform } from "../../../platform/platform.ts";
import { AppState } from "../../../providers/app_state.ts";
import { useNotifier } from "../../../widgets/use_notifier.ts";
import { ListRow } from "../../../widgets/common/rows.tsx";
import { showToast } from "../../../widgets/common/toasts.tsx";

/** The download address of the release configuration ("release": {url}), or "" without one. */
export function appDownloadUrl(config: unknown): string {
  const url = asText(asMap(asMap(config).release).url).trim();
  return isSecureUrl(url) ? url : "";
}

async function openDownload(url: string): Promise<void> {
  const ok = await platform()
    .launcher.openExternal(url)
    .catch(() => false);
  if (!ok) showToast(tr("pfm.downloadFail"), { bad: true });
}

export function AppDownloadRow() {
  const url = useNotifier(AppState.instance, (a) => appDownloadUrl(a.config));
  if (url === "") return null;
  return (
    <ListRow
      testId="meDownload"
      leading={<ProfileRowArt artKey="download" icon="download" iconColor="#34d399" />}
      title={tr("pfm.download")}
      onTap={() => void openDownload(url)}
    />
  );
}
