import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import type { PageSpec } from "./route_match.ts";
import { PlaceholderPage } from "./placeholder_page.tsx";
import { SplashScreen } from "../screens/gate/splash_screen.tsx";
import { kBranches } from "./routes.ts";
import { AppHead } from "../screens/shell/shell.tsx";
import { tr } from "../i18n/i18n.ts";
import { kTabs } from "../screens/shell/shell_rules.ts";

type Screen = ComponentType<{ spec: PageSpec }>;

// The first screen ships with the app; every other screen loads as its own chunk.
const kBuilt: Readonly<Record<string, Screen>> = {
  SplashScreen: () => <SplashScreen />,
  IntroScreen: lazy(() => import("../screens/auth/intro_screen.tsx").then((m) => ({ default: () => <m.IntroScreen /> }))),
};

/** The page of a route: its screen where one exists, else a placeholder with its arguments. */
export function RoutePage({ spec }: { spec: PageSpec }): ReactNode {
  const Built = kBuilt[spec.screen];
  if (Built) {
    return (
      <Suspense fallback={null}>
        <Built spec={spec} />
      </Suspense>
    );
  }
  return <PlaceholderPage screen={spec.screen} location={spec.location} args={spec.args} />;
}

/** A tab's page; until the tab screens exist, its header over a placeholder. */
export function BranchPage({ index, location }: { index: number; location: string }): ReactNode {
  const b = kBranches[index];
  const tab = kTabs[index];
  if (!b || !tab) return null;
  return (
    <div data-testid={`branch_${tab.key}`}>
      <AppHead title={tr(tab.labelKey)} />
      <PlaceholderPage screen={b.screen} location={location} args={b.args ? b.args({}, new URLSearchParams(location.split("?")[1] ?? "")) : {}} />
    </div>
  );
}
