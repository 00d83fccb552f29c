/**
 * Where toasts go: the one message host of the app, which the root view's toast bar mounts. It draws nothing
 * itself, so state holders and the room session show toasts through it as the views do.
 */
import { errorText } from "../../i18n/error_text.ts";

/** What a mounted host does with a toast. */
export interface ToastSink {
  show(text: string, bad: boolean): void;
}

// Null while no host is mounted.
let host: ToastSink | null = null;

/** Mounts a host, or with null takes the given one away (only while it is still the mounted one). */
export function setToastHost(sink: ToastSink | null, current: ToastSink | null = null): void {
  if (sink !== null || host === current) host = sink;
}

/** Shows a floating message; does nothing (and queues nothing) while no host is mounted. */
export function showToast(text: string, opts: { bad?: boolean } = {}): void {
  host?.show(text, opts.bad ?? false);
}

/** The error toast; has the shape of a failure handler (`promise.catch(toastError)`). */
export function toastError(error: unknown): void {
  if (!host) return;
  showToast(errorText(error), { bad: true });
}
