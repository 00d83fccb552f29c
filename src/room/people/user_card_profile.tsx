/** The report sheet the room user card and the profile screen open. */
import { tr } from "../../i18n/i18n.ts";
import { showToast } from "../../widgets/common/toast_host.ts";

/** The report sheet for a user; until it is in, a tap says it is not there yet. */
export function showReportSheet(_target: { uid: string }): void {
  showToast(tr("err.notYet"), { bad: true });
}
