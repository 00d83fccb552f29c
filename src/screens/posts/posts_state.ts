/** The posts tab's state: the feed, the likes in flight and the unsent post, with the actions on them. */
import { Notifier } from "../../core/notifier.ts";
import { type Doc } from "../../core/util.ts";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import type { ChatMediaPick } from "../../media/chat_media.tsx";
import type { ChatMediaUpload } from "../../services/domains/direct_messages.ts";
import { CodeError } from "../../services/store.ts";
import { showToast, toastError } from "../../widgets/common/toast_host.ts";
import { cursorOf, cutCodePoints, kComposeMax, kLikeMax, kPostPage, kPostVideoMaxMs, likeCountOf, mergePage } from "./post_rules.ts";

/** What the tab needs from the backend and the device; the app's come from `postsPort`, tests hand fakes in. */
export interface PostsPort {
  /**
   * Takes a time in ms as cursor: 0 asks for the newest posts, and a later page passes the time of
   * the last post held.
   */
  feed(before: number): Promise<Doc[]>;
  hasLiked(id: string): Promise<boolean>;
  like(id: string, on: boolean): Promise<void>;
  delete(id: string): Promise<void>;
  report(post: Doc, reason: string, note: string): Promise<string>;
  create(image: Blob | null, seconds: number, text: string, videoUrl: string): Promise<string>;
  uploadVideo(o: ChatMediaUpload): Promise<string>;
  /**
   * Null means nothing was picked, which _pick treats as a quiet end without a toast.
   */
  pickImage(): Promise<Blob | null>;
  prepareImage(bytes: Blob): Promise<Uint8Array>;
  pickVideo(): Promise<ChatMediaPick | null>;
  /** The video's length in ms; the player is released whatever happens. */
  videoMs(pick: ChatMediaPick): Promise<number>;
}

/**
 * Holds everything the screen draws; actions change fields and then notify, which makes the screen
 * render again. Loads, likes and posting each have their own in-flight guard, so they can overlap
 * one another but not themselves.
 */
export class PostsScreenState extends Notifier {
  /**
   * Null until a first load succeeds; an empty array means the feed was loaded and had nothing.
   */
  posts: Doc[] | null = null;
  loadError: string | null = null;
  loading = false;
  hasMore = true;
  /**
   * Outlives refreshes, so a known mark is not read again; both loads and taps write to it.
   */
  readonly liked = new Map<string, boolean>();
  readonly likeBusy = new Set<string>();

  text = "";
  photo: Uint8Array | null = null;
  video: ChatMediaPick | null = null;
  videoMs = 0;
  posting = false;
  progress = 0;

  /** False once the screen has gone: late answers change nothing. */
  shown = true;

  constructor(readonly port: PostsPort) {
    super();
  }

  dispose(): void {
    this.shown = false;
  }

  private changed(): void {
    if (this.shown) this.notify();
  }

  // ---------------------------------------------------------------- feed

  async _load(more = false): Promise<void> {
    // A call during a running load is dropped, not queued, so two answers can't be merged out of
    // order.
    if (this.loading) return;
    this.loading = true;
    this.loadError = null;
    this.changed();
    try {
      const page = await this.port.feed(cursorOf(this.posts, more));
      // Asks in parallel, and just for unknown ids. Nothing is stored until all marks are in, so
      // cards and hearts appear together; one failed read fails the whole load and leaves the old
      // posts.
      const marks = await Promise.all(page.map((p) => (this.liked.has(String(p.id)) ? this.liked.get(String(p.id))! : this.port.hasLiked(String(p.id)))));
      if (!this.shown) return;
      page.forEach((p, i) => this.liked.set(String(p.id), marks[i]!));
      this.posts = mergePage(this.posts, page, more);
      // Counts the page as received, before duplicates are dropped: 20 of 20 may have more behind
      // it, 2 of 20 is the end.
      this.hasMore = page.length === kPostPage;
    } catch (e) {
      if (this.shown) this.loadError = errorText(e);
    } finally {
      if (this.shown) {
        this.loading = false;
        this.notify();
      }
    }
  }

  isLiked(id: string): boolean {
    return this.liked.get(id) === true;
  }

  private bump(post: Doc, by: number): void {
    // Builds on the displayed count and stays within 0 and kLikeMax, so -3 plus a like gives 1.
    post.likeCount = Math.min(kLikeMax, Math.max(0, likeCountOf(post) + by));
  }

  /**
   * Shows the new mark and count before the write and reverses both if it fails. The busy entry is
   * per post, so a double tap sends one write while other posts stay free to be liked.
   */
  async like(post: Doc): Promise<void> {
    const id = String(post.id);
    if (this.likeBusy.has(id)) return;
    const want = !this.isLiked(id);
    this.likeBusy.add(id);
    this.liked.set(id, want);
    this.bump(post, want ? 1 : -1);
    this.changed();
    try {
      await this.port.like(id, want);
    } catch (e) {
      if (this.shown) {
        this.liked.set(id, !want);
        this.bump(post, want ? -1 : 1);
      }
      toastError(e);
    } finally {
      this.likeBusy.delete(id);
      this.changed();
    }
  }

  /** Deletes after the asked confirmation. */
  async delete(post: Doc, confirm: () => Promise<boolean>): Promise<void> {
    if (!(await confirm())) return;
    const id = String(post.id);
    try {
      await this.port.delete(id);
    } catch (e) {
      toastError(e);
      return;
    }
    showToast(tr("posts.deleted"));
    if (this.shown && this.posts) {
      this.posts = this.posts.filter((p) => p.id !== id);
      this.notify();
    }
  }

  // ---------------------------------------------------------------- composer

  setText(v: string): void {
    this.text = cutCodePoints(v, kComposeMax);
    this.changed();
  }

  /**
   * Blank text alone is not enough, but a photo or video may go without text.
   */
  get canPost(): boolean {
    return !this.posting && (this.text.trim() !== "" || this.photo !== null || this.video !== null);
  }

  async _pick(): Promise<void> {
    try {
      const bytes = await this.port.pickImage();
      if (!bytes) return;
      const jpeg = await this.port.prepareImage(bytes);
      if (!this.shown) return;
      this.photo = jpeg;
      this.notify();
    } catch (e) {
      toastError(e);
    }
  }

  async _pickVideo(): Promise<void> {
    try {
      const pick = await this.port.pickVideo();
      if (!pick) return;
      const ms = Math.trunc(await this.port.videoMs(pick));
      // Written as a negated comparison so that NaN is refused too; 0.9 ms truncates to 0 and
      // fails as well.
      if (!(ms >= 1)) throw new CodeError("media", "Not a video", "vid.bad");
      if (ms > kPostVideoMaxMs) throw new CodeError("media", "Too long", "cm.err.videoLong");
      if (!this.shown) return;
      this.video = pick;
      this.videoMs = ms;
      // Cleared once the video has passed its checks, so a refused film leaves the chosen photo
      // alone.
      this.photo = null;
      this.notify();
    } catch (e) {
      toastError(e);
    }
  }

  clearPhoto(): void {
    this.photo = null;
    this.changed();
  }

  clearVideo(): void {
    this.video = null;
    this.videoMs = 0;
    this.changed();
  }

  async _post(): Promise<void> {
    if (this.posting) return;
    this.posting = true;
    this.progress = 0;
    this.changed();
    // Takes the draft before the first await, so the upload and the create work from one and the
    // same set of values.
    const { video, photo, videoMs, text } = this;
    let url = "";
    try {
      if (video) {
        url = await this.port.uploadVideo({
          video: video.file,
          mime: video.mime,
          onProgress: (f) => {
            if (!this.shown) return;
            this.progress = Math.min(1, Math.max(0, f));
            this.notify();
          },
        });
      }
      // Runs after the upload because it needs the address. 210,500 ms is sent as 211 seconds, and
      // a post without a video sends 0.
      await this.port.create(photo ? new Blob([photo as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }) : null, Math.round(videoMs / 1000), text, url);
    } catch (e) {
      // Leaves text and media untouched, so the user can try again.
      this.posting = false;
      this.changed();
      toastError(e);
      return;
    }
    this.text = "";
    this.photo = null;
    this.video = null;
    this.videoMs = 0;
    showToast(tr("posts.posted"));
    this.posting = false;
    this.changed();
    // Loads from the top, since the new post belongs before the posts already held.
    if (this.shown) await this._load(false);
  }
}
