/**
 * The floating card a room shows for a red pocket dropped in another room: its text, a join and a close control,
 * for 9 s. A newer one takes the place of the one shown.
 */
import { platform } from "../../platform/platform.ts";
import { showPassiveOverlay } from "../../widgets/common/overlay_host.tsx";
import { showToast } from "../../widgets/common/toast_host.ts";
import { PocketElsewhereCard } from "./pocket_invite_card.tsx";
import styles from "./pocket_invite.module.css";

export const kPocketElsewhereMs = 9000;

let hideShown: (() => void) | null = null;

/** Takes the shown card away, if any. */
export function hidePocketElsewhere(): void {
  const hide = hideShown;
  hideShown = null;
  hide?.();
}

/** Shows the card; join hides it first. Without an overlay host the text is toasted. */
export function showPocketElsewhere(text: string, join: () => void): void {
  hidePocketElsewhere();
  const remove = showPassiveOverlay(
    <div className={styles.snackPlace} data-testid="pocketElsewherePlace">
      <PocketElsewhereCard
        text={text}
        onJoin={() => {
          hidePocketElsewhere();
          join();
        }}
        onClose={hidePocketElsewhere}
      />
    </div>,
  );
  if (remove === null) return showToast(text);
  const clock = platform().clock;
  const timer = clock.setTimeout(() => {
    if (hideShown === hide) hidePocketElsewhere();
  }, kPocketElsewhereMs);
  const hide = () => {
    clock.clear(timer);
    remove();
  };
  hideShown = hide;
}
