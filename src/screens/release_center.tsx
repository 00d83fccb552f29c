// The update gate, which stands in for every page while the installed build must be updated; the update banner
// offered on the home tab; and "/releases", the release centre. Only the decisions ship with the first screen:
// the update page, the banner's card, the list and the release sheet load when first needed.
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { reportFailure } from "../runtime/quietly.ts";
import { retryingChunk } from "../nav/retrying_chunk.tsx";
import { importAgain } from "../runtime/load_retry.ts";
import { asText } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { ReleaseService } from "../services/release_service.ts";
import { toastError } from "../widgets/common/toasts.tsx";

export { releaseApk, releaseDownloadUrl, releaseKind } from "./release_helpers.ts";
export { openReleaseLink } from "./release_link.ts";
export { showReleaseSheet } from "./release_open.ts";

const ReleaseCenterPage = retryingChunk("releases.page", importAgain(() => import("./release_list.tsx"), (m) => m.ReleaseCenterPage));

/** The release centre of the route "/releases"; `id` names a release whose sheet opens once the list has loaded. */
export function ReleaseCenterScreen({ id }: { id: string | null }) {
  return <ReleaseCenterPage id={id} />;
}

type Prompts = typeof import("./release_prompts.tsx");
let loaded: Prompts | null = null;

/** The prompts' module once loaded; `failed` after a failed load, which `retry` starts again. */
function usePrompts(onError: (e: unknown) => void): { prompts: Prompts | null; failed: boolean; retry: () => void } {
  const [prompts, setPrompts] = useState<Prompts | null>(loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Another view may have loaded it meanwhile.
    if (loaded) return setPrompts(loaded);
    let alive = true;
    import("./release_prompts.tsx").then(
      (m) => {
        loaded = m;
        if (alive) setPrompts(m);
      },
      (e: unknown) => {
        if (!alive) return;
        setFailed(true);
        onError(e);
      },
    );
    return () => {
      alive = false;
    };
  }, [attempt, onError]);
  return { prompts, failed, retry: () => (setFailed(false), setAttempt((a) => a + 1)) };
}

const kPage: CSSProperties = { position: "absolute", inset: 0, background: "var(--v-bg)", color: "var(--v-text)" };
const kFallback: CSSProperties = { ...kPage, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 16, padding: 28, textAlign: "center" };

/** Shows the app, or the update page in its place while the installed build is too old or must be updated. */
export function UpdateGate({ children }: { children: ReactNode }) {
  const rel = useNotifier(ReleaseService.instance);
  const { state, info } = rel.check;
  if ((state !== "mandatory" && state !== "unsupported") || !info) return <>{children}</>;
  return <GatePage state={state} release={info} />;
}

function GatePage({ state, release }: { state: "mandatory" | "unsupported"; release: Readonly<Record<string, unknown>> }) {
  const { prompts, failed, retry } = usePrompts(toastError);
  if (prompts) return <prompts.UpdatePage state={state} release={release} />;
  // Nothing of the app shows while the page loads; without its code the page still names the need and retries.
  return (
    <div style={failed ? kFallback : kPage} data-testid="updateGate" data-state={state}>
      {failed && (
        <>
          <h1 style={{ margin: 0, fontSize: 22 }} data-testid="rcGateTitle">
            {tr(state === "unsupported" ? "rc.unsupportedT" : "rc.mandatoryT")}
          </h1>
          <button
            type="button"
            style={{ border: "none", background: "none", color: "var(--accent-on-surface)", font: "700 15px var(--font-body, system-ui)", padding: 12 }}
            onClick={() => {
              retry();
              void rel().refresh();
            }}
            data-testid="rcCheckAgain"
          >
            {tr("rc.checkAgain")}
          </button>
        </>
      )}
    </div>
  );
}

const rel = () => ReleaseService.instance;
const reportBanner = (e: unknown) => reportFailure("release.bannerLoad", e);

/** The offer of an optional update among the home tab's sections; nothing at all otherwise or once dismissed. */
export function UpdateBanner() {
  const r = useNotifier(ReleaseService.instance);
  const { state, info } = r.check;
  if (state !== "optional" || !info || r.dismissed.has(asText(info.id))) return null;
  return <BannerLoader info={info} />;
}

function BannerLoader({ info }: { info: Readonly<Record<string, unknown>> }) {
  // An offer that cannot load is left out; the log keeps why.
  const { prompts } = usePrompts(reportBanner);
  return prompts ? <prompts.UpdateBannerView info={info} /> : null;
}
