import { VoiceDevPage } from "./voice_dev_page.tsx";

/** Pages for development and browser tests; the backend serves their paths only in development mode. */
export function DevPages() {
  if (location.pathname === "/dev/voice") return <VoiceDevPage />;
  return <p data-testid="devMissing">{location.pathname}</p>;
}
