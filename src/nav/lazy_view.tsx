import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { clockPause, loadWithRetries } from "../core/load_retry.ts";

export type LazyView<P> = ComponentType<P> & { preload: () => Promise<ComponentType<P>> };

/**
 * A view in a chunk of its own. Its load is tried again after pauses (a moment without network); once it is in,
 * the view renders at once, with no turn behind a fallback. React keeps a lazy view's failure for good, so after
 * a load that failed the next mount makes a new one and fetches again. `preload` fetches ahead of the view.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let ready: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    if (loading) return loading;
    const p = loadWithRetries(load, clockPause).then((v) => (ready = v));
    loading = p;
    p.catch(() => {
      if (loading !== p) return;
      loading = null;
      Lazy = makeLazy();
    });
    return p;
  };
  const makeLazy = () => lazy(() => preload().then((v) => ({ default: v })));
  let Lazy = makeLazy();
  // The view holds its own boundary, so a retried render after the failure meets the failed lazy, not a new one.
  const View = (props: P): ReactNode => {
    const Ready = ready;
    if (Ready) return <Ready {...props} />;
    const Waiting = Lazy;
    return (
      <Suspense fallback={null}>
        <Waiting {...props} />
      </Suspense>
    );
  };
  return Object.assign(View, { preload });
}
