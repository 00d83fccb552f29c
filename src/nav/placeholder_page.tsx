import type { RouteArgs } from "./routes.ts";
import { tr } from "../i18n/i18n.ts";
import styles from "./nav.module.css";

/** Stands in for a screen not built yet: a title, the location and the arguments the route passes. */
export function PlaceholderPage({ screen, location, args, children }: { screen: string; location: string; args: RouteArgs; children?: React.ReactNode }) {
  return (
    <section className={styles.placeholder} data-testid="placeholder" data-screen={screen} data-args={JSON.stringify(args)}>
      {children}
      <h1>{tr("fl.soonT")}</h1>
      <p>{tr("fl.soonS")}</p>
      <p className={styles.path} dir="ltr" data-testid="placeholderPath">
        {location}
      </p>
      <ul className={styles.args} dir="ltr">
        {Object.entries(args).map(([k, v]) => (
          <li key={k}>
            {k}: {JSON.stringify(v)}
          </li>
        ))}
      </ul>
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
