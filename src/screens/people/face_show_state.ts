/** What others see of the own avatar: the reading of the privacy flags, the page's facts and its pending switches. */
import { animatedPhotoOf } from "../../core/animated_media.ts";
import { equippedCosmetics, customFrameOf } from "../../core/progress_config.ts";
import { asMap, asText, isMap, isSecureUrl, type Doc } from "../../core/util.ts";

export type FaceLayer = "photo" | "anim" | "frame";
export type FaceStep = "save" | FaceLayer;

/** A flag counts as shown unless it is exactly false; a missing anim follows photo. */
export function privacyShows(privacy: unknown, key: FaceLayer): boolean {
  const p = asMap(privacy);
  if (key === "anim" && p.anim !== undefined && p.anim !== null) return p.anim !== false;
  return p[key === "anim" ? "photo" : key] !== false;
}

export interface FaceFacts {
  hasPhoto: boolean;
  hasAnim: boolean;
  animValid: boolean;
  canAnim: boolean;
  frameKey: string;
  hasFrame: boolean;
  hasOwnFrame: boolean;
}

export function faceFacts(me: Doc, canAnim: boolean): FaceFacts {
  // https, or a file of the app's own backend.
  const hasAnim = isMap(me.aphoto) && isSecureUrl(asMap(me.aphoto).url);
  // A hidden frame still counts as one the user has.
  const frameKey = equippedCosmetics({ ...me, privacy: { ...asMap(me.privacy), frame: true } }).frame;
  return {
    hasPhoto: asText(me.photo).startsWith("http"),
    hasAnim,
    animValid: animatedPhotoOf(me) !== null,
    canAnim,
    frameKey,
    hasFrame: frameKey !== "",
    hasOwnFrame: customFrameOf(me) !== null,
  };
}

export function faceModes(f: FaceFacts): string[] {
  const modes = ["all"];
  if (f.hasPhoto) modes.push("photo");
  if (f.hasAnim && f.animValid) modes.push("anim");
  if (f.hasFrame) modes.push("frame");
  return modes;
}

/** The map the preview draws: id "" so the avatar takes these fields, not the cached own document. */
export function previewUser(user: Doc, mode: string, animOn: boolean, frameOn: boolean, photoOn: boolean): Doc {
  const all = mode === "all";
  const photoShown = all ? photoOn : mode === "photo";
  const animShown = (all ? animOn : mode === "anim") && isMap(user.aphoto) && animatedPhotoOf(user) !== null;
  const frameShown = all ? frameOn : mode === "frame";
  const photo = photoShown ? asText(user.photo) : "";
  return {
    ...user,
    id: "",
    photo,
    aphoto: animShown ? { ...asMap(user.aphoto), poster: photo } : null,
    privacy: { ...asMap(user.privacy), photo: true, anim: true, frame: frameShown },
  };
}

/** The privacy map a save writes: anim only where it differs from photo, every other key kept. */
export function savedPrivacy(stored: unknown, photoOn: boolean, animOn: boolean, frameOn: boolean): Doc {
  const p: Doc = { ...asMap(stored), photo: photoOn, frame: frameOn };
  delete p.anim;
  if (animOn !== photoOn) p.anim = animOn;
  return p;
}

export interface FaceShowDeps {
  updateMe: (fields: Doc) => Promise<unknown>;
  removePhoto: () => Promise<unknown>;
  removeAnimPhoto: () => Promise<unknown>;
  /** Takes the equipped store frame off. */
  unequipFrame: () => Promise<unknown>;
  /** Hides the own uploaded frame. */
  hideOwnFrame: () => Promise<unknown>;
  confirm: (title: string, body: string) => Promise<boolean>;
  /** Runs an action with the error toast, or the success toast; null when it failed. */
  withToast: <T>(action: () => Promise<T>, okKey: string) => Promise<T | null>;
}

export class FaceShowState {
  pending: Record<FaceLayer, boolean | null> = { photo: null, anim: null, frame: null };
  previewMode = "all";
  busy: FaceStep | null = null;
  progress: number | null = null;
  shown = true;
  /** The own document as it was at the last draw. */
  me: Doc = {};
  facts: FaceFacts = faceFacts({}, false);
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly deps: FaceShowDeps) {}

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  snapshot = (): number => this.version;
  private redraw(): void {
    if (!this.shown) return;
    this.version++;
    for (const fn of this.listeners) fn();
  }

  /** Takes the document the page draws now. */
  drawn(me: Doc, canAnim: boolean): void {
    this.me = me;
    this.facts = faceFacts(me, canAnim);
  }

  on(key: FaceLayer): boolean {
    return this.pending[key] ?? privacyShows(this.me.privacy, key);
  }
  get dirty(): boolean {
    return (["photo", "anim", "frame"] as const).some((k) => this.on(k) !== privacyShows(this.me.privacy, k));
  }
  get modes(): string[] {
    return faceModes(this.facts);
  }
  /** A stored mode no longer offered shows as "all" and stays stored. */
  get mode(): string {
    return this.modes.includes(this.previewMode) ? this.previewMode : "all";
  }
  get preview(): Doc {
    return previewUser(this.me, this.mode, this.on("anim"), this.on("frame"), this.on("photo"));
  }

  setPending(key: FaceLayer, v: boolean): void {
    this.pending = { ...this.pending, [key]: v };
    this.redraw();
  }
  setMode(mode: string): void {
    this.previewMode = mode;
    this.redraw();
  }
  reset(): void {
    if (this.busy) return;
    this.pending = { photo: true, anim: true, frame: true };
    this.redraw();
  }

  async run(step: FaceStep, action: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = step;
    this.progress = null;
    this.redraw();
    try {
      await action();
    } finally {
      if (this.shown) {
        this.busy = null;
        this.progress = null;
        this.redraw();
      }
    }
  }

  _progress = (value: number): void => {
    if (!this.shown) return;
    this.progress = value;
    this.redraw();
  };

  save(): Promise<void> {
    return this.run("save", async () => {
      const p = savedPrivacy(this.me.privacy, this.on("photo"), this.on("anim"), this.on("frame"));
      const done = await this.deps.withToast(async () => {
        await this.deps.updateMe({ privacy: p });
        return true;
      }, "face.saved");
      if (done && this.shown) this.pending = { photo: null, anim: null, frame: null };
    });
  }

  async _remove(kind: FaceLayer, questionKey: string, bodyKey: string, action: () => Promise<unknown>, doneKey: string): Promise<void> {
    if (this.busy) return;
    if (!(await this.deps.confirm(questionKey, bodyKey))) return;
    await this.run(kind, () => this.deps.withToast(action, doneKey));
  }

  removePhoto(): Promise<void> {
    return this._remove("photo", "face.rmPhotoQ", "face.rmKeep", this.deps.removePhoto, "avatar.removed");
  }
  removeAnim(): Promise<void> {
    return this._remove("anim", "face.rmAnimQ", "face.rmKeep", this.deps.removeAnimPhoto, "face.animRemoved");
  }
  removeFrame(): Promise<void> {
    // An own frame that is worn is hidden through its own callable; the store frame is left as equipped.
    const own = this.facts.hasOwnFrame;
    return this._remove("frame", "face.rmFrameQ", "face.rmFrameKeep", own ? this.deps.hideOwnFrame : this.deps.unequipFrame, "face.frameOff");
  }
}
