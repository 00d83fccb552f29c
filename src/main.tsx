import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { bootPlatform } from "./platform/boot.ts";
import type { ConnState } from "./platform/adapters/local/backend_client.ts";
import { I18n } from "./i18n/i18n.ts";
import { followDocumentLanguage } from "./i18n/document_language.ts";
import { configureSvga } from "./art/configure_svga.ts";

// First page until the start-up order lands: shows that the app reached its backend.
const platform = bootPlatform();
const link = platform.localBackend;
link?.start();
configureSvga();

function FirstPage() {
  const [state, setState] = useState<ConnState>(link?.state ?? "closed");
  useEffect(() => {
    if (!link) return;
    setState(link.state);
    return link.onState(setState);
  }, []);
  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: 24, color: "#fff", background: "#0b0323", minHeight: "100vh" }}>
      <h1 style={{ margin: 0 }}>JOLU</h1>
      <p data-testid="backendState" data-state={state}>
        {state === "open" ? "●" : "○"} {state}
      </p>
    </main>
  );
}

// Texts and the page direction come first; nothing is shown before them.
await platform.prefs.load();
try {
  await I18n.instance.load();
} catch (e) {
  console.error("translations failed to load", e);
}
followDocumentLanguage();

// Development pages (served only by a development backend) stand in for the app on their paths.
const devPages = location.pathname.startsWith("/dev/") ? await import("./dev/dev_pages.tsx") : null;

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    {devPages ? <devPages.DevPages /> : <FirstPage />}
  </StrictMode>,
);
