/** The upload pipeline of an own frame: pick, local tests, upload, check, submit; kept apart from the page so it runs without a view. */
import { CodeError, errorCode } from "../../core/code_error.ts";
import { cleanFrameConfig, kFrameConfigDefaults, kFrameExt, kFrameExtensions, sniffFrameType, type FrameConfig } from "../../core/uframe_rules.ts";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import { CallableError } from "../../platform/ports/functions.ts";
import type { PickerPort } from "../../platform/ports/picker.ts";
import type { Backend } from "../../services/backend.ts";
import { uframeCall } from "../../services/domains/uframe.ts";

/**
 * failed() treats a failure with one of these keys as a verdict on the picked file: it deletes the
 * upload and drops the bytes, so sending again needs a new pick. Any other failure leaves both in
 * place for a retry.
 */
export const kFrameErrorKeys = ["uf.err.type", "uf.err.big", "uf.err.long", "uf.err.vip", "uf.err.off", "uf.err.limit", "uf.err.bad"] as const;

/** The translation key a failure carries: the app's own error's, or a callable refusal's "tk"; null otherwise. */
export function errorKeyOf(e: unknown): string | null {
  if (e instanceof CodeError) return e.key;
  if (e instanceof CallableError) {
    const d = e.details as { tk?: unknown } | null | undefined;
    return d && typeof d.tk === "string" ? d.tk : null;
  }
  return null;
}

/**
 * Timeouts arrive as a storage code, a callable code or an error named TimeoutError; the answer
 * decides the wording of the message, not what is kept.
 */
const isTimeout = (e: unknown) => {
  const code = errorCode(e);
  return code === "storage/timeout" || code === "functions/deadline-exceeded" || (e instanceof Error && e.name === "TimeoutError");
};

export type FrameStage = "" | "validating" | "ready" | "uploading" | "processing" | "submitting" | "failed" | "done";

export interface MyFrameDeps {
  backend: Backend;
  picker: PickerPort;
  toast: (text: string) => void;
  now: () => number;
}

export class MyFrameState {
  config: FrameConfig | null = null;
  pickedBytes: Uint8Array | null = null;
  mediaType = "";
  busy = false;
  progress = 0;
  errorMessage: string | null = null;
  stage: FrameStage = "";
  uploadedUrl: string | null = null;
  fileName = "";
  localPath: string | null = null;
  /**
   * Rises with an accepted pick and stays put for a refused one.
   */
  pickCounter = 0;
  /** False once the page is gone: late results then change nothing. */
  shown = true;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: MyFrameDeps) {}

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  private redraw(): void {
    if (this.shown) for (const fn of this.listeners) fn();
  }
  _setStage(stage: FrameStage): void {
    if (!this.shown) return;
    this.stage = stage;
    this.redraw();
  }

  /** "config/uframes", once per opening; a failed read gives the defaults. */
  async load(): Promise<void> {
    let config: FrameConfig;
    try {
      config = cleanFrameConfig(await this.deps.backend.store.get("config/uframes"));
    } catch {
      config = { ...kFrameConfigDefaults };
    }
    // The page may have closed during the read.
    if (!this.shown) return;
    this.config = config;
    this.redraw();
  }

  /**
   * Until load() has finished the limit is 10, so an early pick is measured against that.
   */
  get maxMB(): number {
    return this.config?.maxMB ?? 10;
  }

  async _pick(): Promise<void> {
    if (this.busy) return;
    let file;
    try {
      file = await this.deps.picker.pickFileBytes(kFrameExtensions);
    } catch (e) {
      this.deps.toast(errorText(e));
      return;
    }
    // Without bytes this returns before anything is cleared, so an earlier pick and its upload
    // stay as they were.
    if (!file || !file.bytes || !this.shown) return;
    this._setStage("validating");
    const type = sniffFrameType(file.bytes);
    // A new pick replaces the old one even if it is then refused, so the old upload goes first;
    // otherwise _send would find its address and submit the old file under the new name.
    this._discard();
    this.pickedBytes = null;
    this.localPath = null;
    this.mediaType = "";
    // With maxMB at 10 the limit is 10,485,760 bytes: a file of exactly that size passes, one byte
    // more is too big. The type is judged first, so an unknown type of any size gets the type
    // message.
    const limit = this.maxMB * 1_048_576;
    const err = type === "" ? tr("uf.err.type") : file.bytes.length > limit ? tr("uf.err.big", { mb: this.maxMB }) : null;
    this.errorMessage = err;
    if (!err) {
      this.pickedBytes = file.bytes;
      this.mediaType = type;
      this.fileName = file.name.length > 80 ? file.name.slice(0, 80) : file.name;
      this.localPath = file.path;
      this.pickCounter++;
    }
    this._setStage(err ? "failed" : "ready");
  }

  async _send(): Promise<void> {
    const bytes = this.pickedBytes;
    if (!bytes || this.busy) return;
    const b = this.deps.backend;
    // Set before the first await, so a second tap, a new pick or a cancel returns early while this
    // one runs.
    this.busy = true;
    this.errorMessage = null;
    try {
      // A retry after a finished upload starts at the check. If the check timed out, uploadedUrl
      // is still set and the next _send goes straight to "processing".
      if (this.uploadedUrl === null) {
        this.progress = 0;
        this._setStage("uploading");
        // The clock in base 36 keeps the name short: 1_700_000_000_000 gives frame_loyw3v28 and
        // the extension of the sniffed type.
        const path = `uframes/${b.uid}/frame_${Math.floor(this.deps.now()).toString(36)}.${kFrameExt[this.mediaType]}`;
        this.uploadedUrl = await b.store.upload(path, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: this.mediaType }), this.mediaType, { onProgress: (f) => this.onProgress(f) });
      }
      const url = this.uploadedUrl;
      this._setStage("processing");
      try {
        await uframeCall(b, { op: "check", url });
      } catch (e) {
        // The backend may not tell a file it has not read yet; submit checks it again.
        if (errorKeyOf(e) !== "uf.err.bad") throw e;
      }
      this._setStage("submitting");
      await uframeCall(b, { op: "submit", url, fname: this.fileName });
      this.deps.toast(tr("p86.uf.sent"));
      // Forgotten as soon as the submission succeeds, even with the page gone, so a later _discard
      // has no address and cannot delete the submitted file.
      this.uploadedUrl = null;
      if (this.shown) {
        this.pickedBytes = null;
        this.localPath = null;
        this.busy = false;
        this._setStage("done");
      }
    } catch (e) {
      this.failed(e);
    }
  }

  private failed(e: unknown): void {
    const key = errorKeyOf(e);
    const known = key !== null && (kFrameErrorKeys as readonly string[]).includes(key);
    // Read before _setStage("failed") overwrites it; the message below depends on where the run
    // stopped.
    const at = this.stage;
    // Comes before the shown test, so a refused upload is deleted even after the page has closed.
    if (known) this._discard();
    if (!this.shown) return;
    this.busy = false;
    // The stage is tested before the timeout, so a timeout while uploading gets the upload text.
    this.errorMessage = known ? errorText(e) : at === "uploading" ? tr("fx.uf.why.upload") : isTimeout(e) ? tr("fx.uf.why.timeout") : tr("fx.uf.why.submit");
    if (known) {
      this.pickedBytes = null;
      this.localPath = null;
    }
    this._setStage("failed");
  }

  private onProgress(f: number): void {
    // Steps under one hundredth are skipped to spare redraws: after 0.5, 0.505 is ignored and
    // 0.515 is drawn. A last step from 0.995 to 1 is skipped too.
    if (!this.shown || Math.abs(f - this.progress) < 0.01) return;
    this.progress = f;
    this.redraw();
  }

  /** Deletes an upload that was never submitted. */
  _discard(): void {
    const url = this.uploadedUrl;
    // Cleared before the delete starts, so a second call finds null and does not delete twice. The
    // delete is not awaited and its failure is swallowed.
    this.uploadedUrl = null;
    if (url !== null && this.stage !== "done") void this.deps.backend.store.deleteFile(url).catch(() => undefined);
  }

  _cancel(): void {
    if (this.busy) return;
    this._discard();
    this.pickedBytes = null;
    this.localPath = null;
    this.mediaType = "";
    this.errorMessage = null;
    this._setStage("");
  }

  _another(): void {
    this._setStage("");
  }
}
