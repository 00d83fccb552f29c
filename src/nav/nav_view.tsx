import { useNotifier } from "../core/use_notifier.ts";
import { AppShell } from "../screens/shell/shell.tsx";
import type { Nav, RootEntry } from "./nav.ts";
import { NoPage } from "./placeholder_page.tsx";
import { BranchPage, RoutePage } from "./screens.tsx";
import styles from "./nav.module.css";

/**
 * Draws the navigator's stack: every page stays mounted (so its state and scroll survive), only the
 * top one is visible. Inside the shell each opened branch stays mounted the same way.
 */
export function NavView({ nav }: { nav: Nav }) {
  useNotifier(nav);
  const top = nav.root.length - 1;
  return (
    <div className={styles.stack}>
      {nav.root.map((e, i) => (
        <Layer key={e.key} shown={i === top} scroll={e.kind !== "shell"}>
          <Entry entry={e} nav={nav} />
        </Layer>
      ))}
    </div>
  );
}

function Entry({ entry, nav }: { entry: RootEntry; nav: Nav }) {
  if (entry.kind === "error") return <NoPage location={entry.location} />;
  if (entry.kind === "page") return <RoutePage spec={entry.spec} />;
  return (
    <AppShell nav={nav}>
      <Branches nav={nav} />
    </AppShell>
  );
}

function Branches({ nav }: { nav: Nav }) {
  useNotifier(nav);
  return (
    <>
      {nav.branchLocs.map((loc, i) =>
        loc === null ? null : (
          <Layer key={i} shown={i === nav.current} scroll branch>
            <BranchPage index={i} location={loc} />
          </Layer>
        ),
      )}
    </>
  );
}

function Layer({ shown, scroll, branch = false, children }: { shown: boolean; scroll: boolean; branch?: boolean; children: React.ReactNode }) {
  const cls = [styles.layer, branch ? styles.branch : "", shown ? "" : styles.hidden].join(" ");
  return (
    <div className={cls} style={scroll ? undefined : { overflow: "hidden" }} inert={!shown} aria-hidden={!shown} data-shown={shown}>
      {children}
    </div>
  );
}
