/**
 * The phone's own audio library: the permission, a list of its songs kept for two minutes, small cover pictures
 * and the playable path and existence of single songs. `DevSong` is also the record of the user's imported files.
 */
import { lazy, Notifier } from "../../core/notifier.ts";
import { platform } from "../../platform/platform.ts";
import type { MediaSongArgs } from "../../platform/ports/device_media.ts";

export interface DevSong {
  readonly id: string;
  readonly file: string;
  readonly title: string;
  readonly size: number;
  readonly artist: string;
  readonly uri: string;
  readonly album: string;
  readonly albumId: string;
  readonly name: string;
  readonly dur: number;
  readonly added: number;
}

export type LibraryState = "idle" | "asking" | "loading" | "ready" | "error" | "denied" | "restricted" | "permanent";
export type LibraryPermission = "granted" | "restricted" | "permanent" | "denied";

const FRESH_MS = 120_000;
const ART_MAX = 200;
const ART_PX = 96;
const RECENT_MAX = 100;
const kExtension = /\.[A-Za-z0-9]{2,5}$/;

const asText = (v: unknown): string => (v === null || v === undefined ? "" : typeof v === "string" ? v : String(v));
const whole = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

function clean(v: unknown): string {
  const s = asText(v).trim();
  return s === "<unknown>" || s === "null" ? "" : s;
}

/** One row of the host's song list as a song; null without the platform's id or content address. */
export function songFromRow(row: unknown): DevSong | null {
  if (row === null || typeof row !== "object" || Array.isArray(row)) return null;
  const r = row as Record<string, unknown>;
  const uri = asText(r.uri);
  const pid = asText(r.id);
  if (uri === "" || pid === "") return null;
  const name = clean(r.name);
  const title = clean(r.title) || name.replace(kExtension, "") || "Audio";
  return {
    id: "l" + pid,
    file: "",
    title,
    size: whole(r.size),
    artist: clean(r.artist),
    uri,
    album: clean(r.album),
    albumId: r.albumId === undefined || r.albumId === null ? "0" : asText(r.albumId),
    name,
    dur: whole(r.dur),
    added: whole(r.added),
  };
}

// Songs are immutable and the library keeps the same records across scans' searches, so their texts are made once.
const keys = new WeakMap<DevSong, string>();
const haystacks = new WeakMap<DevSong, string>();

/** Two songs are the same when their lower-cased title, size and length agree. */
export function songKey(s: DevSong): string {
  let k = keys.get(s);
  if (k === undefined) {
    k = `${s.title.toLowerCase()}|${s.size}|${s.dur}`;
    keys.set(s, k);
  }
  return k;
}

function haystack(s: DevSong): string {
  let h = haystacks.get(s);
  if (h === undefined) {
    h = `${s.title} ${s.artist} ${s.album} ${s.name}`.toLowerCase();
    haystacks.set(s, h);
  }
  return h;
}

/** The songs without repeats, first one kept, order unchanged. */
export function uniqueSongs(list: readonly DevSong[]): DevSong[] {
  const seen = new Set<string>();
  const out: DevSong[] = [];
  for (const s of list) {
    const k = songKey(s);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(s);
  }
  return out;
}

/** Each list's haystacks in its order: a keystroke over thousands of songs then looks nothing up per song. */
const listHaystacks = new WeakMap<readonly DevSong[], string[]>();

/** The songs whose title, artist, album or file name hold the query; a blank query keeps them all. */
export function searchSongs(list: readonly DevSong[], query: string): readonly DevSong[] {
  const q = query.trim().toLowerCase();
  if (q === "") return list;
  let hs = listHaystacks.get(list);
  // Lists are replaced, never changed in place (a new scan is a new list); a changed length still rebuilds.
  if (hs?.length !== list.length) listHaystacks.set(list, (hs = list.map(haystack)));
  const out: DevSong[] = [];
  for (let i = 0; i < hs.length; i++) if (hs[i]!.includes(q)) out.push(list[i]!);
  return out;
}

const recentOf = new WeakMap<readonly DevSong[], { len: number; top: readonly DevSong[] }>();

/** The 100 songs added last, newest first: sorted once per list, so its search keeps its texts between keystrokes. */
export function recentSongs(list: readonly DevSong[]): readonly DevSong[] {
  let r = recentOf.get(list);
  // Lists are replaced, not changed in place; a changed length still sorts again.
  if (r?.len !== list.length) recentOf.set(list, (r = { len: list.length, top: [...list].sort((x, y) => y.added - x.added).slice(0, RECENT_MAX) }));
  return r.top;
}

/** The host's song arguments: its own id (the song's id without our prefix letter). */
export function songArgs(s: DevSong): MediaSongArgs {
  return { id: s.id.slice(1), uri: s.uri, albumId: s.albumId, px: ART_PX };
}

export class DeviceLibrary extends Notifier {
  static get instance(): DeviceLibrary {
    return lazy(DeviceLibrary, () => new DeviceLibrary());
  }

  state: LibraryState = "idle";
  songs: readonly DevSong[] = [];
  private lastScan: number | null = null;
  private busy = false;
  private readonly artCache = new Map<string, Uint8Array | null>();
  private readonly artLoads = new Map<string, Promise<Uint8Array | null>>();

  /** Refreshes the list unless it is fresh; a stale "ready" list refreshes silently. Never throws. */
  async scan({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.busy) return;
    const now = platform().clock.now();
    const fresh = this.lastScan !== null && now - this.lastScan < FRESH_MS;
    if (this.state === "ready" && fresh && !force) return;
    this.busy = true;
    const silent = this.state === "ready" && !force;
    try {
      if (!silent) this.show(this.songs.length === 0 ? "asking" : "loading");
      const answer = await this.permission();
      if (answer !== "granted") {
        this.songs = [];
        this.lastScan = null;
        this.show(answer);
        return;
      }
      if (!silent) this.show("loading");
      const rows = await platform().deviceMedia.songs();
      const list = Array.isArray(rows) ? rows : rows === null || rows === undefined ? [] : null;
      if (list === null) throw new Error("unreadable song list");
      this.songs = uniqueSongs(list.map(songFromRow).filter((s): s is DevSong => s !== null));
      this.lastScan = platform().clock.now();
      this.show("ready");
    } catch {
      if (!silent) this.show("error");
    } finally {
      this.busy = false;
    }
  }

  private show(state: LibraryState): void {
    this.state = state;
    this.notify();
  }

  /** Asks the permission that reads audio files on this API level. Failures reach the caller (the scan). */
  async permission(): Promise<LibraryPermission> {
    const media = platform().deviceMedia;
    const sdk = await media.sdk();
    const level = sdk === null || sdk === undefined ? 33 : sdk;
    if (typeof level !== "number") throw new Error("unreadable API level");
    const status = await media.requestPermission(level < 33 ? "storage" : "audio");
    if (status === "granted" || status === "limited") return "granted";
    if (status === "restricted" || status === "permanent") return status;
    return "denied";
  }

  /** The song's picture (null without one); one load per song however many ask, failures kept as none. */
  art(song: DevSong): Promise<Uint8Array | null> {
    if (this.artCache.has(song.id)) return Promise.resolve(this.artCache.get(song.id) ?? null);
    const pending = this.artLoads.get(song.id);
    if (pending) return pending;
    const load = (async () => {
      let bytes: Uint8Array | null;
      try {
        const v = await platform().deviceMedia.art(songArgs(song));
        bytes = v instanceof Uint8Array ? v : null;
      } catch {
        bytes = null;
      }
      this.artCache.set(song.id, bytes);
      if (this.artCache.size > ART_MAX) {
        const first = this.artCache.keys().next().value;
        if (first !== undefined) this.artCache.delete(first);
      }
      this.artLoads.delete(song.id);
      return bytes;
    })();
    this.artLoads.set(song.id, load);
    return load;
  }

  hasArt(song: DevSong): boolean {
    return this.artCache.has(song.id);
  }

  cachedArt(song: DevSong): Uint8Array | null {
    return this.artCache.get(song.id) ?? null;
  }

  /** A path the player and the mixer can open; the content address when the host gives none. */
  async playable(song: DevSong): Promise<string> {
    const v = await platform().deviceMedia.playable(songArgs(song));
    return typeof v === "string" && v !== "" ? v : song.uri;
  }

  async exists(song: DevSong): Promise<boolean> {
    try {
      return (await platform().deviceMedia.exists(songArgs(song))) === true;
    } catch {
      return false;
    }
  }

  /** Drops the song from the list (it is no longer on the phone). */
  forget(song: DevSong): void {
    const before = this.songs.length;
    this.songs = this.songs.filter((s) => s.id !== song.id);
    if (this.songs.length !== before) this.notify();
  }

  /** The app's page in the system settings, or the browser's steps when there is none. */
  openSettings(howTo: string, show: (text: string) => void): Promise<void> {
    return platform().permissions.openAppSettings(howTo, show);
  }
}
