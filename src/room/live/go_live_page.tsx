// The go-live page, opened over everything; its camera preview and start come with the go-live screen.
import { tr } from "../../i18n/i18n.ts";
import { CircleBtn } from "../../widgets/common/buttons.tsx";
import { openOverlay } from "../../widgets/common/overlay_host.tsx";
import styles from "../create/create_room.module.css";

function GoLivePage({ onClose }: { onClose: () => void }) {
  return (
    <section className={styles.screen} data-testid="goLive">
      <header className={styles.bar}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={onClose} testId="goLiveBack" />
        <h1 className={styles.title}>{tr("live.goTitle")}</h1>
      </header>
    </section>
  );
}

/** The one way to the go-live page. */
export function openGoLive(): Promise<void> {
  return openOverlay<void>((close) => <GoLivePage onClose={() => close()} />, undefined);
}
