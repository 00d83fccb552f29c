import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import type { PageSpec } from "./route_match.ts";
import { PlaceholderPage } from "./placeholder_page.tsx";
import { SplashScreen } from "../screens/gate/splash_screen.tsx";
import { ReleaseCenterScreen } from "../screens/release_center.tsx";

type Screen = ComponentType<{ spec: PageSpec }>;

// The first screen ships with the app, and the release centre with the update gate that the root view holds;
// every other screen loads as its own chunk.
const kBuilt: Readonly<Record<string, Screen>> = {
  SplashScreen: () => <SplashScreen />,
  ReleaseCenterScreen: ({ spec }) => <ReleaseCenterScreen id={typeof spec.args.id === "string" && spec.args.id !== "" ? spec.args.id : null} />,
  IntroScreen: lazy(() => import("../screens/auth/intro_screen.tsx").then((m) => ({ default: () => <m.IntroScreen /> }))),
  ConsentScreen: lazy(() => import("../screens/gate/consent_screen.tsx").then((m) => ({ default: () => <m.ConsentScreen /> }))),
  OnboardScreen: lazy(() => import("../screens/gate/onboard_screen.tsx").then((m) => ({ default: () => <m.OnboardScreen /> }))),
  BannedScreen: lazy(() => import("../screens/gate/account_gates.tsx").then((m) => ({ default: () => <m.BannedScreen /> }))),
  ClosingScreen: lazy(() => import("../screens/gate/account_gates.tsx").then((m) => ({ default: () => <m.ClosingScreen /> }))),
  MaintScreen: lazy(() => import("../screens/gate/account_gates.tsx").then((m) => ({ default: () => <m.MaintScreen /> }))),
  LegalDocScreen: lazy(() => import("../screens/gate/legal_doc_screen.tsx").then((m) => ({ default: ({ spec }: { spec: PageSpec }) => <m.LegalDocScreen id={String(spec.args.id ?? "")} /> }))),
  WelcomeScreen: lazy(() => import("../screens/auth/welcome_screen.tsx").then((m) => ({ default: () => <m.WelcomeScreen /> }))),
  LoginScreen: lazy(() => import("../screens/auth/welcome_screen.tsx").then((m) => ({ default: () => <m.LoginScreen /> }))),
  SigningInScreen: lazy(() => import("../screens/auth/signing_in_screen.tsx").then((m) => ({ default: () => <m.SigningInScreen /> }))),
  JoinScreen: lazy(() => import("../screens/auth/join_screen.tsx").then((m) => ({ default: () => <m.JoinScreen /> }))),
  EmailSignupScreen: lazy(() => import("../screens/auth/email_signup_screen.tsx").then((m) => ({ default: () => <m.EmailSignupScreen /> }))),
  NoticeScreen: lazy(() =>
    import("../screens/notice_screen.tsx").then((m) => ({
      default: ({ spec }: { spec: PageSpec }) => <m.NoticeScreen id={String(spec.args.id ?? "")} to={String(spec.args.to ?? "")} />,
    })),
  ),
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
