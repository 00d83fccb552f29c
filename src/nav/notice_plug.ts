import { AppLinks, type Listenable } from "../core/app_links.ts";
import { Notifier } from "../core/notifier.ts";
import type * as NoticeCentreCode from "../services/notice_center.ts";

/*
 * The notice centre comes in its own chunk: until it is in, the router reads the stand-in, which (like a centre
 * whose watches have not delivered) is not ready and blocks nothing. Every screen past the splash waits for it,
 * so the pages that show notices find the centre from their first render.
 */
let loading: Promise<typeof NoticeCentreCode> | null = null;
let wanted = false;
let plugged = false;
const readiness = new Notifier();

/** Tells when the centre the router reads changes its readiness: at its plug, and when its watches deliver. */
export const noticeCentreReadiness: Listenable = readiness;

/** Asks for the centre without fetching it yet: the first screen past the splash does. */
export function wantNoticeCentre(): void {
  wanted = true;
}

/** Puts the process's notice centre where the router and the shell read it, once its chunk is in. */
export async function plugNoticeCentre(): Promise<void> {
  wanted = true;
  loading ??= import("../services/notice_center.ts").catch((e: unknown) => {
    // The next call fetches again.
    loading = null;
    throw e;
  });
  const centre = (await loading).NoticeCenter.instance;
  if (plugged && AppLinks.notices === centre) return;
  AppLinks.notices = centre;
  plugged = true;
  let ready = centre.ready;
  centre.listen(() => {
    if (centre.ready === ready) return;
    ready = centre.ready;
    readiness.notify();
  });
  readiness.notify();
}

/** Resolves once the centre asked for is in place (fetching it, again after a failure); at once when none was asked for. */
export function noticeCentrePlugged(): Promise<void> {
  return wanted && !plugged ? plugNoticeCentre() : Promise.resolve();
}
