/**
 * The profile pieces the room user card shows (medals, gifts wall, the small info card) and the report sheet it
 * opens, in one place.
 */
import { tr } from "../../i18n/i18n.ts";
import { showToast } from "../../widgets/common/toast_host.ts";

export { MedalsStrip } from "../../screens/people/profile_extras/medals_strip.tsx";
export { GiftsWallCard } from "../../screens/people/profile_extras/gifts_wall.tsx";
export { _Section, PopupInfoCard } from "../../screens/people/profile_extras/popup_info_card.tsx";

/** The report sheet for a user; until it is in, a tap says it is not there yet. */
export function showReportSheet(_target: { uid: string }): void {
  showToast(tr("err.notYet"), { bad: true });
}
