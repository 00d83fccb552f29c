import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { showToast } from "./toast_host.ts";

/** Copies a text through the clipboard port and says so ("toast.copied" with what was copied). */
export async function copyText(text: string, what: string): Promise<void> {
  const ok = await platform()
    .clipboard.writeText(text)
    .catch(() => false);
  showToast(ok ? tr("toast.copied", { what }) : tr("toast.copyFailed"), { bad: !ok });
}
