import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { bootPlatform } from "./platform/boot.ts";
import { followDocumentLanguage } from "./i18n/document_language.ts";
import { runMain } from "./main_order.ts";
import { ProviderScope } from "./providers/provider_scope.tsx";
import { JoluApp } from "./app.tsx";

bootPlatform();

await runMain(async () => {
  followDocumentLanguage();
  // Development pages (served only by a development backend) stand in for the app on their paths.
  const devPages = location.pathname.startsWith("/dev/") ? await import("./dev/dev_pages.tsx") : null;
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ProviderScope>{devPages ? <devPages.DevPages /> : <JoluApp />}</ProviderScope>
    </StrictMode>,
  );
});
