import { tr } from "../i18n/i18n.ts";
import styles from "./nav.module.css";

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
