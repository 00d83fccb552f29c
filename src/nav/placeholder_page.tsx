import { tr } from "../i18n/i18n.ts";
import { CircleBtn } from "../widgets/common/buttons.tsx";
import styles from "./nav.module.css";

/**
 * Stands in for a screen not built yet: the translated "coming soon" lines and, when given, a way back. Loaded with
 * the pages that use it, so the first screen does not carry the kit's buttons and icons.
 */
export function PlaceholderPage({ screen, id = null, onBack }: { screen: string; id?: string | null; onBack?: (() => void) | null }) {
  return (
    <section className={styles.placeholder} data-testid="placeholder" data-screen={screen}>
      {onBack && <CircleBtn icon="back" tooltip={tr("common.back")} onTap={onBack} testId="placeholderBack" />}
      <h1>{tr("fl.soonT")}</h1>
      <p>{tr("fl.soonS")}</p>
      {id && <p data-testid="placeholderId">{id}</p>}
    </section>
  );
}
