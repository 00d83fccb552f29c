import type { ReactNode } from "react";
import { useNotifier } from "../widgets/use_notifier.ts";
import { tr } from "../i18n/i18n.ts";
import { HomeScreen } from "../screens/home/home_screen.tsx";
import { AppHead, AppShell } from "../screens/shell/shell.tsx";
import { kTabs } from "../screens/shell/shell_rules.ts";
import { Layer } from "./layer.tsx";
import type { Nav } from "./nav.ts";
import { PlaceholderPage } from "./placeholder_page.tsx";
import { LiveScreen } from "../room/live/live.tsx";
import { kBranches } from "./routes.ts";
import { isBuiltScreen, RoutePage } from "./screens.tsx";
import { resolveLocation, type PageSpec } from "./route_match.ts";

/** A tab's page as its route gives it, with the route's own arguments. */
function branchSpec(screen: string, path: string): PageSpec {
  return resolveLocation(path)?.pages.find((p) => p.screen === screen) ?? { screen, pattern: path, location: path, args: {} };
}

/** The tab shell with its branches: each opened branch stays mounted, only the current one is visible. */
export default function ShellView({ nav }: { nav: Nav }) {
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
            <BranchPage index={i} onHome={() => nav.goBranch(0)} />
          </Layer>
        ),
      )}
    </>
  );
}

/** A tab's page: the home screen, else until the tab screens exist, a header over a placeholder whose way back is the home tab. */
export function BranchPage({ index, onHome }: { index: number; onHome: () => void }): ReactNode {
  const b = kBranches[index];
  const tab = kTabs[index];
  if (!b || !tab) return null;
  if (index === 0)
    return (
      <div data-testid={`branch_${tab.key}`} style={{ height: "100%" }}>
        <HomeScreen />
      </div>
    );
  return (
    <div data-testid={`branch_${tab.key}`}>
      <AppHead title={tr(tab.labelKey)} />
      {b.screen === "LiveScreen" ? (
        <LiveScreen />
      ) : isBuiltScreen(b.screen) ? (
        <RoutePage spec={branchSpec(b.screen, b.path)} />
      ) : (
        <PlaceholderPage screen={b.screen} onBack={index === 0 ? null : onHome} />
      )}
    </div>
  );
}
