/**
 * The room's music panel: the user's own songs, the room's shared track with its queue, and the room's song
 * library, from which DJs (and members where the room lets them) queue songs and add new ones by link.
 */
import { useEffect, useRef, useState } from "react";
import { asInt, asMap, isMap, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { Api } from "../../services/api.ts";
import { MusicService } from "../../services/music_service.ts";
import { showAppSheet, showToast, toastError, useSheet } from "../../widgets/common/index.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import type { RoomController } from "../session/room_controller.ts";
import type { DevSong } from "./device_library.ts";
import { openDeviceLibrary, sizeText } from "./device_library_ui.tsx";
import { DeviceMusic } from "./device_music.ts";
import { openSongForm } from "./music_lib.tsx";
import styles from "./room_music_sheet.module.css";

/**
 * Caps the rows drawn, not the songs searched: the slice comes after the filter, so a song sorted
 * past the 60th row still turns up once a query narrows the list.
 */
const LIBRARY_SHOWN = 60;

export interface LibrarySong {
  id: string;
  title: string;
  artist: string;
  url: string;
}

/** Active library documents as rows, sorted by lower-cased title. */
export function librarySongs(docs: readonly Doc[]): LibrarySong[] {
  // The map builds a fresh array, so the in-place sort below leaves the caller's documents in
  // their order. A missing or null field becomes an empty string, which lets the sort and the
  // filter use string methods without checks.
  const out = docs.map((d) => ({ id: String(d.id ?? ""), title: String(d.title ?? ""), artist: String(d.artist ?? ""), url: String(d.url ?? "") }));
  return out.sort((a, b) => {
    const x = a.title.toLowerCase();
    const y = b.title.toLowerCase();
    // Compares lower-cased code units, not by locale: "apple" comes before "Banana", while an
    // accented first letter sorts after "z". Equal titles keep the order in which the documents
    // arrived.
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Entries whose "title artist" in lower case holds the trimmed query. */
export function filterLibrary(list: readonly LibrarySong[], query: string): LibrarySong[] {
  const q = query.trim().toLowerCase();
  if (q === "") return [...list];
  // Title and artist are joined by one space, so a query may run across both: "blue ann" finds the
  // title "Blue" by "Ann", but "ann blue" does not.
  return list.filter((s) => `${s.title} ${s.artist}`.toLowerCase().includes(q));
}

/** Music counts as on only with a track. */
const trackOf = (m: unknown): Doc | null => {
  const t = asMap(m).track;
  return isMap(t) ? (t as Doc) : null;
};

export function openMusicSheet(rc: RoomController): Promise<unknown> {
  return showAppSheet(() => <MusicSheet rc={rc} />);
}

/** Asks a title and artist for each imported file. */
function importOwn(): void {
  // Left unawaited, as the button needs no result. The callback answers null when the form yields
  // no song, and otherwise passes on only the title and artist, dropping the form's other fields.
  void DeviceMusic.instance.importFiles(async (title) => {
    const s = await openSongForm({ title });
    return s ? { title: s.title, artist: s.artist } : null;
  });
}

/**
 * Draws from three sources: the room document through rc, the user's own songs and playback
 * through dm, and the library kept in local state by a watch. The three useNotifier calls redraw
 * the panel when the room, the room's player or the device player reports a change, so values such
 * as dj and roomTrack are worked out afresh on each draw.
 */
function MusicSheet({ rc }: { rc: RoomController }) {
  useNotifier(rc);
  const service = useNotifier(MusicService.instance);
  const dm = useNotifier(DeviceMusic.instance);
  const sheet = useSheet();
  const [library, setLibrary] = useState<LibrarySong[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [query, setQuery] = useState("");
  const [adding, setAdding] = useState(false);

  // The empty dependency list opens a single library watch for the life of the panel. Every redraw
  // would otherwise cancel and reopen it.
  useEffect(() => {
    dm.loadMine();
    let cancel: (() => void) | null = null;
    try {
      // A watch can fail in two ways: by throwing here, where cancel stays null and the cleanup
      // does nothing, or later through the error callback. Both set failed, and a later list
      // clears it again.
      cancel = Api.instance.watchMusicLibrary(
        (docs) => {
          setLibrary(librarySongs(docs));
          setLoaded(true);
          setFailed(false);
        },
        () => setFailed(true),
      );
    } catch {
      setFailed(true);
    }
    return () => cancel?.();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const roomId = rc.roomId;
  const room = rc.room;
  const dj = rc.can("music.play");
  // Managing needs a room, plus either the right to play music or a room that sets musicMembers to
  // "add". It governs the link button and the plus buttons; playing from the queue still asks for
  // dj.
  const mayManage = roomId !== null && (dj || room?.musicMembers === "add");
  const music = asMap(room?.music);
  const track = trackOf(room?.music);
  // A track whose source is "device" is not treated as the shared track, so the panel offers no
  // mute, pause or room-off buttons for it.
  const roomTrack = track !== null && music.source !== "device" ? track : null;
  const open = useMounted();

  const queueEntry = async (s: LibrarySong) => {
    if (roomId === null) return;
    try {
      // The last argument is true for a member who may add songs but lacks the right to play. The
      // toast then follows the answer: only a truthy started says that the song is playing now.
      const r = await Api.instance.queueTracks(roomId, [{ id: s.id, title: s.title, artist: s.artist, url: s.url }], !dj);
      showToast(tr("started" in r && r.started ? "fl.mus.playingNow" : "fl.mus.queued"));
    } catch (e) {
      toastError(e);
    }
  };

  const addLink = async () => {
    if (roomId === null || adding) return;
    const song = await openSongForm({ link: true });
    // The form can stay open for a long time. If it gave no link, or the panel was closed
    // meanwhile, nothing is sent.
    if (!song || song.url === null || !open.current) return;
    // Set only after the form has answered, so the ring on the button stands for the save and not
    // for the user's typing. The finally below clears it after success and failure alike.
    setAdding(true);
    try {
      const r = await Api.instance.addRoomTrack(roomId, song.artist, song.title, song.url);
      // Only an explicit false means that the song was there already; an answer without created is
      // reported as saved.
      showToast(tr(r.created === false ? "fl.mus.already" : "fl.mus.savedLib"));
    } catch (e) {
      toastError(e);
    } finally {
      setAdding(false);
    }
  };

  return (
    <div className={styles.sheet} data-testid="musicSheet">
      <div className={styles.head}>
        <div className={styles.headTitle}>{tr("tools.music")}</div>
        <button type="button" className={styles.filled} data-testid="mu.add" onClick={importOwn}>
          {tr("fl.mu.add")}
        </button>
      </div>

      <button type="button" className={styles.deviceCard} data-testid="mu.device" onClick={() => void openDeviceLibrary()}>
        <VIcon name="note" size={24} color="#D4AF6A" />
        <span className={styles.grow}>
          <span className={styles.over}>{tr("fl.mdl.title").toUpperCase()}</span>
          <span className={styles.meta}>{tr("fl.mdl.sub")}</span>
        </span>
        <VIcon name="forward" size={18} />
      </button>

      <NowPlaying rc={rc} dm={dm} service={service} roomTrack={roomTrack} music={music} dj={dj} onOff={() => sheet?.close()} />

      <div className={styles.section}>{tr("fl.mu.saved")}</div>
      {dm.mine.length === 0 ? <div className={styles.note}>{tr("fl.mu.empty")}</div> : dm.mine.map((s, i) => <OwnRow key={s.id} song={s} i={i} dm={dm} />)}

      <div className={styles.section}>{tr("fl.mus.queue")}</div>
      <QueueRows rc={rc} queue={room?.queue} music={music} dj={dj && roomId !== null} />

      <div className={styles.sectionRow}>
        <span className={styles.section}>{tr("fl.mus.library")}</span>
        {mayManage && (
          <button type="button" className={styles.linkBtn} data-testid="mus.addLink" disabled={adding} onClick={() => void addLink()}>
            {adding ? <span className={styles.ring} role="progressbar" /> : <VIcon name="link" size={16} />}
            {tr("fl.mus.addLink")}
          </button>
        )}
      </div>
      <label className={styles.search}>
        <VIcon name="search" size={18} />
        <input type="search" aria-label={tr("fl.mus.search")} placeholder={tr("fl.mus.search")} value={query} data-testid="mus.search" onChange={(e) => setQuery(e.target.value)} />
      </label>
      <Library loaded={loaded} failed={failed} list={filterLibrary(library, query)} query={query} mayManage={mayManage} onQueue={(s) => void queueEntry(s)} />
      {!mayManage && <div className={styles.note}>{tr("fl.mus.onlyDj")}</div>}
    </div>
  );
}

function NowPlaying({ rc, dm, service, roomTrack, music, dj, onOff }: { rc: RoomController; dm: DeviceMusic; service: MusicService; roomTrack: Doc | null; music: Doc; dj: boolean; onOff: () => void }) {
  // The device's own track takes precedence over the room's in both title and status, and the room
  // buttons below appear only while it is absent.
  const cur = dm.current;
  const title = cur ? cur.title : roomTrack ? String(roomTrack.title ?? "") : tr("fl.mu.nothing");
  const status = cur
    ? tr(dm.state === "loading" ? "music.loading" : dm.state === "paused" ? "music.paused" : dm.private ? "fl.mu.private" : "fl.mu.room")
    : roomTrack
      ? service.statusText()
      : tr(dm.isRoomMode ? "fl.mu.toRoomHint" : "fl.mu.privateHint");
  // With no own songs and no current track, play and next have nothing to act on and are disabled,
  // even while a room track is playing; that one has its own buttons.
  const enabled = dm.mine.length > 0 || cur !== null;
  const playing = dm.state === "playing";
  // Keeps the slider and its spoken percentage within range: a volume of 1.3 shows as 1 and
  // "100%", and 0.456 reads as "46%".
  const vol = Math.min(1, Math.max(0, dm.volume));
  const roomPlaying = music.playing === true;
  const id = rc.roomId;
  const pauseOrResume = () => {
    if (id === null) return;
    // Pausing sends the position worked out for this moment, and resuming sends the one stored in
    // the room document, or 0 when it holds no number.
    void rc.guard(() => (roomPlaying ? Api.instance.pauseMusic(id, service.musicPosSec(music)) : Api.instance.resumeMusic(id, typeof music.pos === "number" ? music.pos : 0)));
  };
  return (
    <div className={styles.panel} data-testid="mu.now">
      <div className={styles.nowTitle} data-testid="mu.title">
        {title}
      </div>
      <div className={styles.nowStatus} data-testid="mu.status">
        {status}
      </div>
      <div className={styles.controls}>
        <Round icon="repeat" label={tr("fl.mu.loop")} on={dm.loop} onTap={() => dm.setLoop(!dm.loop)} testId="mu.loop" />
        <Round icon={playing ? "pause" : "play"} label={tr(playing ? "music.pause" : "music.play")} big disabled={!enabled} onTap={() => void dm.togglePause()} testId="mu.play" />
        <Round icon="next" label={tr("fl.mu.next")} disabled={!enabled} onTap={() => void dm.next()} testId="mu.next" />
        <Round
          icon="stop"
          label={tr("fl.mu.off")}
          onTap={() => {
            // An idle player needs no stop. The panel closes in either case, without waiting for
            // the stop to finish.
            if (dm.state !== "idle") void dm.stop();
            onOff();
          }}
          testId="mu.off"
        />
      </div>
      <div className={styles.vol}>
        <VIcon name={vol === 0 ? "volx" : "vol"} size={20} />
        <input type="range" min={0} max={1} step={0.01} value={vol} aria-label={tr("fl.mdl.volume")} aria-valuetext={`${Math.round(vol * 100)}%`} data-testid="mu.vol" onChange={(e) => dm.setVolume(Number(e.target.value))} />
      </div>
      {roomTrack && !cur && (
        <div className={styles.roomControls} data-testid="mu.room">
          <button type="button" className={styles.outlined} data-testid="mu.mute" onClick={() => void service.setMuted(!service.muted)}>
            {tr(service.muted ? "music.unmute" : "music.mute")}
          </button>
          {dj && (
            <button type="button" className={styles.outlined} data-testid="mu.pause" onClick={pauseOrResume}>
              {tr(roomPlaying ? "music.pause" : "music.play")}
            </button>
          )}
          {dj && <MusicOffButton rc={rc} />}
        </div>
      )}
    </div>
  );
}

/**
 * Leaving out on also leaves out aria-pressed, so screen readers announce only the loop button as
 * a toggle and the others as plain buttons.
 */
function Round({ icon, label, onTap, disabled = false, on, big = false, testId }: { icon: string; label: string; onTap: () => void; disabled?: boolean; on?: boolean; big?: boolean; testId: string }) {
  return (
    <button type="button" className={big ? styles.bigBtn : styles.roundBtn} title={label} aria-label={label} aria-pressed={on} disabled={disabled} data-testid={testId} onClick={onTap}>
      <VIcon name={icon} size={big ? 30 : 22} color={big ? "#0B0714" : on ? "#D4AF6A" : undefined} />
    </button>
  );
}

/** False once the view is gone, for answers that arrive after it closed. */
function useMounted(): { readonly current: boolean } {
  const live = useRef(true);
  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again on the same ref. Without
    // setting it back to true here, the view would count as gone while still on screen.
    live.current = true;
    return () => void (live.current = false);
  }, []);
  return live;
}

/** Whether each own file is still there; unknown counts as there until the check answers. */
function useExists(song: DevSong): boolean | null {
  // Three states: null until the check answers, then true or false. While it is null the row shows
  // the song's size rather than the missing note, but its play button stays disabled.
  const [ok, setOk] = useState<boolean | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect, so an answer for an earlier file, or one arriving after
    // the row has gone, is dropped. A check that fails counts as a missing file.
    let live = true;
    platform()
      .files.exists(song.file)
      .then((v) => live && setOk(v), () => live && setOk(false));
    return () => {
      live = false;
    };
  }, [song.file]);
  return ok;
}

function OwnRow({ song, i, dm }: { song: DevSong; i: number; dm: DeviceMusic }) {
  const exists = useExists(song);
  // The index only has meaning within the list being played, so the lists are compared by identity
  // first. Otherwise song 2 of another list would light up own row 2.
  const current = dm.now === dm.mine && dm.index === i && dm.state !== "idle";
  const label = song.artist ? `${song.title} · ${song.artist}` : song.title;
  return (
    <div className={`${styles.row} ${current ? styles.rowActive : ""}`} data-testid={`mu.song.${i}`}>
      <button
        type="button"
        className={styles.rowMain}
        disabled={exists !== true}
        onClick={() => {
          // The list may have changed under this row: play the song it shows, where it is now.
          const at = dm.mine.indexOf(song);
          if (at >= 0) void dm.playAt(at, { from: dm.mine });
        }}
      >
        <span className={`${styles.rowTitle} ${current ? styles.gold : ""}`}>{label}</span>
        <span className={styles.meta}>{exists === false ? tr("fl.mu.missing") : sizeText(song.size)}</span>
      </button>
      {current && dm.state === "playing" && <VIcon name="vol" size={18} color="#D4AF6A" />}
      <button
        type="button"
        className={styles.iconBtn}
        title={tr("common.remove")}
        aria-label={tr("common.remove")}
        data-testid={`mu.remove.${i}`}
        onClick={() => {
          // Looks the song up again, because removing by the drawn index could take its neighbour
          // after the list has shifted. A song already gone gives -1 and nothing is removed.
          const at = dm.mine.indexOf(song);
          if (at >= 0) dm.removeMine(at);
        }}
      >
        <VIcon name="x" size={18} />
      </button>
    </div>
  );
}

function QueueRows({ rc, queue, music, dj }: { rc: RoomController; queue: unknown; music: Doc; dj: boolean }) {
  if (!Array.isArray(queue) || queue.length === 0) return <div className={styles.note}>{tr("fl.mus.queueEmpty")}</div>;
  const on = trackOf(music) !== null && music.source !== "device";
  // A missing idx becomes -1, which matches no row, so nothing is marked as current.
  const idx = asInt(music.idx ?? -1);
  const play = (i: number) => {
    const id = rc.roomId;
    if (id === null) return;
    // Sends the queue as drawn together with the index, so the number refers to the same list the
    // user tapped.
    Api.instance.playQueueItem(id, queue, i).catch(toastError);
  };
  return (
    <>
      {queue.map((t, i) => {
        const m = asMap(t);
        const current = on && i === idx;
        return (
          <button type="button" key={i} className={`${styles.row} ${styles.rowMain} ${current ? styles.rowActive : ""}`} data-testid={`mq.${i}`} disabled={!dj} onClick={() => play(i)}>
            <span className={styles.grow}>
              <span className={`${styles.rowTitle} ${current ? styles.gold : ""}`}>{String(m.title ?? "")}</span>
              <span className={styles.meta}>{String(m.artist ?? "")}</span>
            </span>
            {current && <VIcon name="vol" size={18} color="#D4AF6A" />}
          </button>
        );
      })}
    </>
  );
}

function Library({ loaded, failed, list, query, mayManage, onQueue }: { loaded: boolean; failed: boolean; list: LibrarySong[]; query: string; mayManage: boolean; onQueue: (s: LibrarySong) => void }) {
  // The order matters. A failure hides even a list loaded earlier, and the ring must come before
  // the empty check, or the initial empty list would read as an empty library.
  if (failed) return <div className={styles.note}>{tr("music.libError")}</div>;
  if (!loaded) return <div className={styles.ring} role="progressbar" data-testid="mus.loading" />;
  // The list arrives already filtered, so only the query tells a search without matches from a
  // library without songs.
  if (list.length === 0) return <div className={styles.note}>{tr(query.trim() !== "" ? "fl.mus.noMatch" : "fl.mus.libEmpty")}</div>;
  return (
    <>
      {list.slice(0, LIBRARY_SHOWN).map((s) => (
        <div key={s.id} className={styles.row} data-testid={`ml.${s.id}`}>
          <span className={styles.grow}>
            <span className={styles.rowTitle}>{s.title}</span>
            <span className={styles.meta}>{s.artist}</span>
          </span>
          {mayManage && (
            <button type="button" className={styles.plus} title={tr("fl.mus.toQueue")} aria-label={tr("fl.mus.toQueue")} data-testid={`ml.add.${s.id}`} onClick={() => onQueue(s)}>
              +
            </button>
          )}
        </div>
      ))}
    </>
  );
}

/** The red pill that turns the room's music off for everybody. */
export function MusicOffButton({ rc }: { rc: RoomController }) {
  const [busy, setBusy] = useState(false);
  const live = useMounted();
  const press = async () => {
    setBusy(true);
    await rc.musicOff();
    // Turning the music off can remove the room track, and this button with it, before the await
    // returns; the state is then left alone.
    if (live.current) setBusy(false);
  };
  return (
    <button type="button" className={styles.off} title={tr("music.offAria")} aria-label={tr("music.offAria")} disabled={busy} data-testid="musicOff" onClick={() => void press()}>
      {/* The stop sign drawn by our icon set: phones without an emoji font show "⏹" as an empty box. */}
      <VIcon name="stop" size={16} color="#ffffff" />
      {tr("music.off")}
    </button>
  );
}

export const _MusicSheet = MusicSheet;
