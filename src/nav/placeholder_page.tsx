import { tr } from "../i18n/i18n.ts";
import { CircleBtn } from "../widgets/common/buttons.tsx";
import styles from "./nav.module.css";

/** Stands in for a screen not built yet: the translated "coming soon" lines and, when given, a way back. */
export function PlaceholderPage({ screen, onBack }: { screen: string; onBack?: (() => void) | null }) {
  return (
    <section className={styles.placeholder} data-testid="placeholder" data-screen={screen}>
      {onBack && <CircleBtn icon="chevL" tooltip={tr("common.back")} onTap={onBack} testId="placeholderBack" />}
      <h1>{tr("fl.soonT")}</h1>
      <p>{tr("fl.soonS")}</p>
    </section>
  );
}

/** A location that matches no route, or that kept redirecting. */
export function NoPage({ location }: { location: string }) {
  return (
    <section className={styles.placeholder} data-testid="noPage">
      <h1>{tr("nav.noPage")}</h1>
      <p className={styles.path} dir="ltr">
        {location}
      </p>
    </section>
  );
}
