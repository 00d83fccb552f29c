import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { bootPlatform } from "./platform/boot.ts";
import { followDocumentLanguage } from "./i18n/document_language.ts";
import { I18n } from "./i18n/i18n.ts";
import { runMain } from "./main_order.ts";
import { afterFirstScreen, firstScreenPainted, holdUntilFirstScreen } from "./runtime/first_screen.ts";
import { startBootLayer, startWithSplash } from "./nav/boot_layer.ts";
import { reported } from "./runtime/quietly.ts";
import { platform } from "./platform/platform.ts";
import { ProviderScope } from "./providers/provider_scope.tsx";
import { JoluApp } from "./app.tsx";

bootPlatform();
holdUntilFirstScreen();
// The boot layer's chunk is asked for as soon as the splash is in the page; a page without one asks once it has painted.
startWithSplash();
void afterFirstScreen().then(startBootLayer).catch(reported("main.bootLayer"));

await runMain(async () => {
  followDocumentLanguage();
  // Development pages (served only by a development backend) stand in for the app on their paths.
  const devPages = location.pathname.startsWith("/dev/") ? (await Promise.all([import("./dev/dev_pages.tsx"), I18n.instance.builtInsReady()]))[0] : null;
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ProviderScope>{devPages ? <devPages.DevPages /> : <JoluApp />}</ProviderScope>
    </StrictMode>,
  );
  // The first render commits in the task it schedules; the frame after it has the first screen on the display.
  const clock = platform().clock;
  clock.onFrame(() => void clock.setTimeout(firstScreenPainted, 0));
});
