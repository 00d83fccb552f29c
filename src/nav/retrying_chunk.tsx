import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import { clockPause, kLoadRetryPausesMs, loadWithRetries } from "../runtime/load_retry.ts";
import { reportFailure } from "../runtime/quietly.ts";
import { tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import { CtaButtonBase } from "../widgets/common/cta_button.tsx";
import styles from "./nav.module.css";

export type RetryingChunk<P> = ComponentType<P> & { preload: () => Promise<ComponentType<P>> };

/** What a chunked view shows once every try has failed: the page's error with its retry, or nothing (a part of a page). */
export type ChunkFailure = "page" | "none";

/**
 * A view whose code comes in a chunk of its own. A failed load is tried again after growing pauses; when every try
 * has failed the view shows the failure; its next mount loads anew, and so does a retry tap, which starts the app
 * afresh when that fails too (a browser may keep a failed chunk failed for the page's life). Once the code is in,
 * the view renders it at its root, the same element before and after any re-render, so its state and scroll stay;
 * a lazy view would keep a failed load for good and change the root from its fallback to the code once it is in.
 */
export function retryingChunk<P extends object>(step: string, load: () => Promise<ComponentType<P>>, failure: ChunkFailure = "page"): RetryingChunk<P> {
  let ready: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let failed = false;
  let version = 0;
  const listeners = new Set<() => void>();
  const changed = () => {
    version++;
    for (const l of [...listeners]) l();
  };
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => void listeners.delete(l);
  };
  const snapshot = () => version;

  const start = (pausesMs: readonly number[]): Promise<ComponentType<P>> => {
    if (ready) return Promise.resolve(ready);
    if (loading) return loading;
    loading = loadWithRetries(load, clockPause, pausesMs).then(
      (c) => {
        ready = c;
        loading = null;
        failed = false;
        changed();
        return c;
      },
      (e: unknown) => {
        loading = null;
        failed = true;
        reportFailure(step, e);
        changed();
        throw e;
      },
    );
    // A failure on screen turns busy while its retry runs.
    if (failed) changed();
    return loading;
  };
  const preload = () => start(kLoadRetryPausesMs);
  const retry = () => void preload().catch(() => undefined);
  const retryTap = () => void start([]).catch(() => platform().systemNav.reloadApp());

  const View = (props: P): ReactNode => {
    useSyncExternalStore(subscribe, snapshot, snapshot);
    useEffect(() => {
      if (!ready) retry();
    }, []);
    const Ready = ready;
    if (Ready) return <Ready {...props} />;
    if (failed && failure === "page") return <ChunkFailed busy={loading !== null} retry={retryTap} />;
    return null;
  };
  return Object.assign(View, { preload });
}

/** A page whose code could not be fetched, with a way to fetch it again. */
function ChunkFailed({ busy, retry }: { busy: boolean; retry: () => void }) {
  return (
    <section className={styles.failed} data-testid="chunkFailed">
      <h1 className={styles.failedTitle} role="alert">
        {tr("nav.loadFailT")}
      </h1>
      <p className={styles.failedSub}>{tr("nav.loadFailS")}</p>
      <CtaButtonBase label={tr("common.retry")} busy={busy} wide={false} onTap={retry} testId="chunkRetry" />
    </section>
  );
}
