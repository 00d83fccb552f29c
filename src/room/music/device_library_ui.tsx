/** The phone's songs in a sheet: browse, search, import and play them on the phone or into the room. */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { tr } from "../../i18n/i18n.ts";
import { Segmented } from "../../widgets/common/segmented.tsx";
import { showAppSheet, useSheet } from "../../widgets/common/sheets.tsx";
import { showToast } from "../../widgets/common/toast_host.ts";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { DeviceLibrary, recentSongs, searchSongs, type DevSong } from "./device_library.ts";
import { DeviceMusic } from "./device_music.ts";
import { openSongForm } from "./music_lib.tsx";
import styles from "./device_library_ui.module.css";

/**
 * Each row is drawn at exactly this height and the virtualizer is given the same figure without
 * measuring, so the two uses must stay equal. A taller row would overlap the next one, and a
 * shorter one would leave gaps.
 */
const ROW_HEIGHT = 72;

/** "3.5 MB"; empty below one byte. */
export function sizeText(bytes: number): string {
  // The divisor is 1024 × 1024, so 3670016 bytes gives "3.5 MB". A tiny file of 1000 bytes still
  // gets a text, "0.0 MB"; only a size below one is left out.
  return bytes < 1 ? "" : `${(bytes / 1048576).toFixed(1)} MB`;
}

/** "3:05" below an hour, "1:02:09" from one. */
export function durText(ms: number): string {
  // Negative times count as zero, and part seconds are cut off rather than rounded: 185999 ms
  // becomes 185 s and reads "3:05".
  const all = Math.floor(Math.max(0, ms) / 1000);
  const h = Math.floor(all / 3600);
  // Minutes come from what is left after whole hours. 3729 s gives h = 1, then 129 s left, so m =
  // 2 and s = "09", which reads "1:02:09". Minutes are padded only when an hour stands before
  // them.
  const m = Math.floor((all % 3600) / 60);
  const s = String(all % 60).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${s}` : `${m}:${s}`;
}

/** The file name (when it says more than the title) and the size. */
export function detailLine(s: DevSong): string {
  // Empty parts are dropped before joining, so the dot appears only between two real parts. Title
  // "s0" with file "s0.mp3" of 3670016 bytes gives "s0.mp3 · 3.5 MB"; with equal name and title
  // only the size remains.
  return [s.name !== "" && s.name !== s.title ? s.name : "", sizeText(s.size)].filter(Boolean).join(" · ");
}

/** Opens the sheet with its body 90 % of the screen high. */
export function openDeviceLibrary(): Promise<unknown> {
  // The sheet's own scrolling is off because the song list scrolls inside its own box, which the
  // virtualizer watches. The 0.9 must match the share of the viewport that DeviceLibrarySheet
  // takes as its height.
  return showAppSheet(() => <DeviceLibrarySheet />, { scroll: false, maxHeightFactor: 0.9 });
}

/** Imports picked files, asking a name for each through the song form. */
function pick(): void {
  // The form opens with the suggested title filled in. When it gives no song, null is handed back
  // in place of a title and artist. The import runs on without being awaited, so the tap handler
  // returns at once.
  void DeviceMusic.instance.importFiles(async (title) => {
    const s = await openSongForm({ title });
    return s ? { title: s.title, artist: s.artist } : null;
  });
}

/**
 * Redraws whenever the library or the player notifies. The body shows the first case that fits, so
 * the order of the conditions matters: scanning comes first, then the picked songs when the
 * library offers none, then the reason it cannot be read, and last the empty, no-match and list
 * cases. Moving the picked songs below the "denied" case would hide them behind the permission
 * note.
 */
export function DeviceLibrarySheet() {
  const lib = useNotifier(DeviceLibrary.instance);
  const dm = useNotifier(DeviceMusic.instance);
  // This may be missing when the component is drawn outside a sheet, which is why the close button
  // calls it with a question mark.
  const sheet = useSheet();
  const vp = useViewport();
  const [query, setQuery] = useState("");
  const [recent, setRecent] = useState(false);

  // Effects run after the first frame is painted: a list scanned in the last two minutes shows at once.
  useEffect(() => void DeviceLibrary.instance.scan(), []);

  const ready = lib.state === "ready";
  // The recent filter runs first and the search works on its result, so both apply together.
  // Emptiness is tested on lib.songs and on this list separately: no songs at all offers a rescan,
  // while songs without a match only say so. The rows also hand this filtered list to the player
  // as the list to play from.
  const shown = searchSongs(recent ? recentSongs(lib.songs) : lib.songs, query) as DevSong[];
  // A viewport height of zero falls back to 844, which gives 759.6 and so 760 px. Without the
  // fallback the sheet would have no height and the list no room to draw rows.
  const height = Math.round((vp.height || 844) * 0.9);
  // Shared by the refresh button and by the notes that offer permission or another try; unlike the
  // scan on opening, it passes the force flag.
  const forced = () => void DeviceLibrary.instance.scan({ force: true });

  // The player also shows without a readable library, as long as a song is current or some were
  // picked from files. It gives way while the keyboard is up, leaving that space to the search
  // results.
  return (
    <div className={styles.sheet} style={{ height }} data-testid="deviceLibrary">
      <div className={styles.header}>
        <div className={styles.heading}>
          <div className={styles.title}>{tr("fl.mdl.title")}</div>
          <div className={styles.sub} data-testid="dl.count">
            {ready ? tr("fl.mdl.count", { n: lib.songs.length }) : tr("fl.mdl.sub")}
          </div>
        </div>
        <button type="button" className={styles.iconBtn} title={tr("fl.mdl.refresh")} aria-label={tr("fl.mdl.refresh")} data-testid="dl.refresh" disabled={lib.state === "loading"} onClick={forced}>
          <VIcon name="refresh" size={22} />
        </button>
        <button type="button" className={styles.iconBtn} title={tr("common.close")} aria-label={tr("common.close")} data-testid="dl.close" onClick={() => sheet?.close()}>
          <VIcon name="x" size={22} />
        </button>
      </div>
      {ready && (
        <>
          <label className={styles.search}>
            <VIcon name="search" size={18} />
            <input type="search" aria-label={tr("fl.mdl.search")} placeholder={tr("fl.mdl.search")} value={query} data-testid="dl.search" onChange={(e) => setQuery(e.target.value)} />
          </label>
          <div className={styles.chips}>
            <Chip label={tr("fl.mdl.all")} selected={!recent} onTap={() => setRecent(false)} testId="dl.all" />
            <Chip label={tr("fl.mdl.recent")} selected={recent} onTap={() => setRecent(true)} testId="dl.recent" />
          </div>
        </>
      )}
      <div className={styles.body}>
        {lib.state === "idle" || lib.state === "asking" || lib.state === "loading" ? (
          <div className={styles.note} data-testid="dl.scanning">
            <div className={styles.spinner} role="progressbar" />
            <div>{tr("fl.mdl.scan")}</div>
          </div>
        ) : (!ready || lib.songs.length === 0) && dm.mine.length > 0 ? (
          // The library cannot be read, but songs picked from files are here: show them, not the reason.
          <OwnSongs music={dm} />
        ) : lib.state === "denied" ? (
          <Note text="fl.mdl.denied" action={["fl.mdl.allow", forced]} />
        ) : lib.state === "permanent" ? (
          <Note text="fl.mdl.perm" action={["fl.mdl.settings", () => void DeviceLibrary.instance.openSettings(tr("fl.mdl.settingsHow"), (t) => showToast(t))]} />
        ) : lib.state === "restricted" ? (
          <Note text="fl.mdl.restricted" />
        ) : lib.state === "error" ? (
          <Note text="fl.mdl.err" action={["fl.mdl.refresh", forced]} />
        ) : lib.songs.length === 0 ? (
          <Note text="fl.mdl.empty" action={["fl.mdl.refresh", forced]} />
        ) : shown.length === 0 ? (
          <Note text="fl.mus.noMatch" noPick />
        ) : (
          <SongList songs={shown} music={dm} />
        )}
      </div>
      {(ready || dm.current !== null || dm.mine.length > 0) && vp.keyboard === 0 && <Player music={dm} />}
    </div>
  );
}

/**
 * The text and the action's first entry are translation keys, not finished texts; the second entry
 * is the tap handler. Importing is offered unless noPick is set, as for a search without matches,
 * where songs do exist.
 */
function Note({ text, action, noPick = false }: { text: string; action?: [string, () => void]; noPick?: boolean }) {
  return (
    <div className={styles.note} data-testid="dl.note">
      <Disc size={64} />
      <div className={styles.noteText}>{tr(text)}</div>
      {action && (
        <button type="button" className={styles.filled} data-testid="dl.action" onClick={action[1]}>
          {tr(action[0])}
        </button>
      )}
      {!noPick && (
        <button type="button" className={styles.outlined} data-testid="dl.pick" onClick={pick}>
          {tr("fl.mdl.pick")}
        </button>
      )}
    </div>
  );
}

/** The songs picked from files, with the way to pick more. */
function OwnSongs({ music }: { music: DeviceMusic }) {
  // The rows get music.mine itself, so a tapped row's position is its position among the picked
  // songs. The button stands outside the list's box and does not scroll with the rows.
  return (
    <div className={styles.own} data-testid="dl.own">
      <SongList songs={music.mine} music={music} />
      <button type="button" className={styles.outlined} data-testid="dl.pick" onClick={pick}>
        {tr("fl.mdl.pick")}
      </button>
    </div>
  );
}

/**
 * Draws only the rows near the visible part. The outer box scrolls, the inner one is as high as
 * all rows together, and each row is placed inside it by its offset. A thousand songs make the
 * inner box 72000 px high while only a handful of buttons exist.
 */
function SongList({ songs, music }: { songs: DevSong[]; music: DeviceMusic }) {
  const box = useRef<HTMLDivElement>(null);
  // Until the box is measured, the initial rectangle decides what is drawn: 600 px over rows of 72
  // px touches nine rows, and the overscan adds four more below.
  const virtual = useVirtualizer({
    count: songs.length,
    // The element is read at call time because the ref is still null during the first render.
    getScrollElement: () => box.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
    // Keys follow the song rather than its position, so a row keeps its cover when a search moves
    // it up or down. Ids must therefore be unique within one list.
    getItemKey: (i) => songs[i]!.id,
    initialRect: { width: 390, height: 600 },
  });
  const cur = music.current;
  return (
    <div ref={box} className={styles.list} data-testid="dl.list">
      <div style={{ height: virtual.getTotalSize(), position: "relative" }}>
        {virtual.getVirtualItems().map((item) => {
          const s = songs[item.index]!;
          // Songs are compared by id, so the same song held as another object still matches. A
          // stopped player may still have a current song; its row is then not active, and a tap
          // starts it instead of toggling pause.
          const active = cur?.id === s.id && music.state !== "idle";
          // The offset is the row's index times its height, so index 10 sits at 720 px.
          const style: CSSProperties = { position: "absolute", top: 0, left: 0, right: 0, height: ROW_HEIGHT, transform: `translateY(${item.start}px)` };
          return (
            <div key={item.key} style={style}>
              <SongRow
                song={s}
                active={active}
                playing={music.state === "playing"}
                onTap={() => {
                  // The list may have moved on since this row was drawn: play the song it shows, if still listed.
                  const at = songs.indexOf(s);
                  // The active row pauses or resumes; another row starts its song. The lookup goes
                  // by object identity, and a result of -1 makes the tap do nothing.
                  if (active) void music.togglePause();
                  else if (at >= 0) void music.playAt(at, { from: songs });
                }}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

export function SongRow({ song, active, playing, onTap }: { song: DevSong; active: boolean; playing: boolean; onTap: () => void }) {
  // A length of zero or less counts as unknown and leaves the duration out, both on the row and in
  // its label.
  const dur = song.dur > 0 ? durText(song.dur) : "";
  // This label replaces the button's inner text for screen readers, so the album, file name and
  // size are not read out. Missing parts leave no stray comma.
  const label = [song.title, song.artist, dur].filter(Boolean).join(", ");
  const meta = [song.artist, song.album].filter(Boolean).join(" · ");
  const detail = detailLine(song);
  return (
    <button type="button" className={`${styles.row} ${active ? styles.rowActive : ""}`} aria-label={label} aria-pressed={active} data-testid={`dl.song.${song.id}`} onClick={onTap}>
      <Cover song={song} size={50} />
      <span className={styles.rowText}>
        <span className={`${styles.rowTitle} ${active ? styles.gold : ""}`}>{song.title}</span>
        {meta && <span className={styles.rowMeta}>{meta}</span>}
        {detail && <span className={styles.rowMeta}>{detail}</span>}
      </span>
      {active && (
        <span className={styles.rowIcon}>
          <VIcon name={playing ? "pause" : "play"} size={22} color="#D4AF6A" />
        </span>
      )}
      {dur && <span className={styles.rowDur}>{dur}</span>}
    </button>
  );
}

/** A song's picture: the cached one at once, a library song's loaded when it has none yet. */
export function Cover({ song, size }: { song: DevSong; size: number }) {
  const [pic, setPic] = useState<string | null>(null);
  // Holds the address that failed rather than a flag, so a later picture with a new address gets
  // its own try without any reset.
  const [broken, setBroken] = useState<string | null>(null);
  // Mirrors the address in state for the cleanup code. The unmount effect is created once and
  // would otherwise see only the first render's value, null.
  const shown = useRef<string | null>(null);
  // Each object address keeps its bytes in memory until it is revoked, so the previous one is
  // released whenever a new picture, or none, takes its place. This component owns at most one
  // address at a time.
  const put = (bytes: Uint8Array | null) => {
    const url = bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null;
    if (shown.current) URL.revokeObjectURL(shown.current);
    shown.current = url;
    setPic(url);
  };
  useEffect(() => {
    const lib = DeviceLibrary.instance;
    // Belongs to one run of the effect. When the song changes or the row goes away, a late answer
    // finds it false and is dropped, so it cannot put the old song's picture on the new one.
    let live = true;
    const cached = lib.cachedArt(song);
    // Only a song with a uri and no known answer is loaded. When hasArt is true but nothing is
    // cached, the disc shows and no request is made.
    const loads = song.uri !== "" && !lib.hasArt(song);
    // A picture on its way keeps the old one up until it is ready; anything else shows what there is now.
    if (cached || !loads) put(cached);
    // A failed load counts as no picture and brings up the disc.
    if (loads && !cached) void lib.art(song).then((b) => live && put(b), () => live && put(null));
    // The old address is not revoked here, because its picture may still be on screen while the
    // next one loads; put or the unmount effect releases it.
    return () => {
      live = false;
    };
  }, [song.id]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => () => void (shown.current && URL.revokeObjectURL(shown.current)), []);
  if (!pic || broken === pic) return <Disc size={size} />;
  return <img className={styles.cover} src={pic} alt="" width={size} height={size} style={{ borderRadius: size * 0.24 }} data-testid="dl.cover" onError={() => setBroken(pic)} />;
}

/** The placeholder disc; a painted one when its picture does not load. */
export function Disc({ size }: { size: number }) {
  // Once set it stays set for as long as this disc is mounted, so a failing picture is not
  // requested again on each redraw.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className={styles.disc} style={{ width: size, height: size, borderRadius: size * 0.24 }} aria-hidden="true" data-testid="devDiscArt">
        <VIcon name="note" size={Math.round(size * 0.44)} color="#F1DFB4" />
      </span>
    );
  }
  return <img src={assetUrl("assets/music/disc.webp")} alt="" aria-hidden="true" width={size} height={size} className={styles.discPic} data-testid="devDiscArt" onError={() => setFailed(true)} />;
}

/**
 * Keeps no state of its own. In the sheet both chips read the same boolean, one of them negated,
 * so exactly one is selected.
 */
export function Chip({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={`${styles.chip} ${selected ? styles.chipOn : ""}`} aria-pressed={selected} data-testid={testId} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Leaving out "on" differs from passing false: undefined omits the pressed attribute, so previous
 * and next are announced as plain buttons, while false marks shuffle or loop as a toggle that is
 * off.
 */
function RoundBtn({ icon, label, onTap, disabled = false, on, big = false, testId }: { icon: string; label: string; onTap: () => void; disabled?: boolean; on?: boolean; big?: boolean; testId: string }) {
  return (
    <button
      type="button"
      className={big ? styles.bigBtn : styles.roundBtn}
      title={label}
      aria-label={label}
      aria-pressed={on}
      disabled={disabled}
      data-testid={testId}
      onClick={onTap}
    >
      <VIcon name={icon} size={big ? 30 : 23} color={big ? "#0B0714" : on ? "#D4AF6A" : undefined} />
    </button>
  );
}

/**
 * Does not subscribe to the player itself. It stays current because the sheet redraws it on each
 * notification, so another parent would have to subscribe too.
 */
export function Player({ music }: { music: DeviceMusic }) {
  const cur = music.current;
  const can = music.canPlayInRoom;
  const playing = music.state === "playing";
  const [pos, dur] = music.progress;
  // Keeps the slider's range valid while the length is unknown; the slider is disabled then. Times
  // are in milliseconds, so progress [4000, 9000] reads "0:04" and "0:09".
  const max = dur < 1 ? 1 : dur;
  // Loading wins over the artist, and an empty artist falls through to a text saying whether the
  // song plays privately or in the room.
  const second = music.state === "loading" ? tr("music.loading") : cur?.artist || tr(music.private ? "fl.mu.private" : "fl.mu.room");
  // Without the right to play in the room the mode switch is absent and the note asks for a seat,
  // whatever mode is set. Slider values are clamped for display: a volume of 2, which the player
  // accepts, shows as 100%, and a position past the end stays at the end.
  return (
    <div className={styles.player} data-testid="dl.player">
      {can && (
        <Segmented
          choices={[
            { value: "phone", label: tr("fl.mdl.modePhone") },
            { value: "room", label: tr("fl.mdl.modeRoom") },
          ]}
          value={music.roomMode ? "room" : "phone"}
          onChange={(v) => void music.setMode(v === "room")}
          label={tr("fl.mdl.mode")}
          testId="dl.mode"
        />
      )}
      <div className={styles.playerNote} data-testid="dl.note.line">
        {tr(!can ? "fl.mdl.needSeat" : music.roomMode ? "fl.mdl.roomNote" : "fl.mdl.phoneNote")}
      </div>
      {cur && (
        <>
          <div className={styles.nowRow}>
            <Cover song={cur} size={42} />
            <div className={styles.nowText}>
              <div className={styles.nowTitle}>{cur.title}</div>
              <div className={styles.rowMeta}>{second}</div>
            </div>
          </div>
          <div className={styles.seekRow}>
            <span className={styles.time}>{durText(pos)}</span>
            <input
              type="range"
              min={0}
              max={max}
              step={1}
              value={Math.min(max, Math.max(0, pos))}
              disabled={dur < 1}
              aria-label={tr("fl.mdl.position")}
              aria-valuetext={durText(pos)}
              data-testid="dl.seek"
              onChange={(e) => void music.seek(Math.round(Number(e.target.value)))}
            />
            <span className={styles.time}>{durText(dur)}</span>
          </div>
        </>
      )}
      <div className={styles.buttons}>
        <RoundBtn icon="shuffle" label={tr("fl.mdl.shuffle")} on={music.shuffle} onTap={() => music.setShuffle(!music.shuffle)} testId="dl.shuffle" />
        <RoundBtn icon="prev" label={tr("fl.mdl.prev")} disabled={!cur} onTap={() => void music.previous()} testId="dl.prev" />
        <RoundBtn icon={playing ? "pause" : "play"} label={tr(playing ? "music.pause" : "music.play")} disabled={!cur} big onTap={() => void music.togglePause()} testId="dl.play" />
        <RoundBtn icon="next" label={tr("fl.mu.next")} disabled={!cur} onTap={() => void music.next()} testId="dl.next" />
        <RoundBtn icon="repeat" label={tr("fl.mu.loop")} on={music.loop} onTap={() => music.setLoop(!music.loop)} testId="dl.loop" />
      </div>
      <div className={styles.volRow}>
        <VIcon name={music.volume === 0 ? "volx" : "vol"} size={20} />
        <input
          type="range"
          min={0}
          max={1}
          step={0.01}
          value={Math.min(1, Math.max(0, music.volume))}
          aria-label={tr("fl.mdl.volume")}
          aria-valuetext={`${Math.round(Math.min(1, Math.max(0, music.volume)) * 100)}%`}
          data-testid="dl.vol"
          onChange={(e) => music.setVolume(Number(e.target.value))}
        />
      </div>
    </div>
  );
}
