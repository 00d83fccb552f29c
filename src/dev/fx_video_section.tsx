/**
 * Development section of the gift video overlay: the built-in luxury films, or any address, with or without
 * sound, full screen over the page; the log tells start, done or failure and what the cached file holds.
 */
import { useState, type CSSProperties } from "react";
import { GiftVideoCache, GiftVideoShow, luxeVideoPoster, luxeVideoUrl, videoHasAudio } from "../art/gift_video.tsx";
import { platform } from "../platform/platform.ts";

/**
 * Plays one film at a time, with the run state deciding whether the overlay is on the page: play
 * fills it, and the end or failure of the film empties it. The preset buttons and the address
 * field share that path. Lines are added to the log in the order events arrive, and the cache
 * result comes last because it waits for the disk.
 */
const box: CSSProperties = { border: "1px solid #2b2240", borderRadius: 8, padding: 10, marginBottom: 16, background: "#161024" };
const row: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 8, margin: "8px 0" };
const overlay: CSSProperties = { position: "fixed", inset: 0, zIndex: 50 };

interface Run {
  /**
   * Serves as the React key of the show, so a new run mounts a new player even when the address is
   * the same.
   */
  id: number;
  url: string;
  poster: string;
  title: string;
}

export function FxVideoSection() {
  const [url, setUrl] = useState(() => luxeVideoUrl("lx_throne"));
  const [sound, setSound] = useState(true);
  const [run, setRun] = useState<Run | null>(null);
  const [log, setLog] = useState<string[]>([]);
  // Appends through the updater form, since callbacks made in an earlier render still write here
  // and must not drop newer lines.
  const say = (line: string) => setLog((l) => [...l, line]);

  // A typed address has no poster or title, so both fall back to empty. The log keeps just the
  // part after the last slash: "films/a.mp4" is logged as "play a.mp4".
  const play = (address: string, poster = "", title = "") => {
    setRun({ id: platform().clock.monotonic(), url: address, poster, title });
    say(`play ${address.split("/").pop() ?? address}`);
  };
  // Takes the overlay down before looking at the cache, so the page is usable again without
  // waiting for the file check.
  const finished = (how: "done" | "fail", address: string) => {
    say(how);
    setRun(null);
    // Only a look at the disk: asking the cache for a missing file would start a download.
    const file = GiftVideoCache.instance.fileFor(address);
    // The sound check runs only for a file that exists. A rejection from either step ends as
    // "cached none", so that line can also mean the file could not be examined.
    void platform()
      .files.exists(file)
      .then(async (there) => say(`cached ${there ? `sound ${String(await videoHasAudio(file))}` : "none"}`))
      .catch(() => say("cached none"));
  };

  return (
    <section style={box} data-testid="fxVideoSection">
      <h2 style={{ fontSize: 16, margin: "0 0 6px" }}>Gift video</h2>
      <div style={row}>
        {["lx_throne", "lx_wings", "lx_missing"].map((key) => (
          <button key={key} type="button" data-testid={`fxVideo.${key}`} onClick={() => play(luxeVideoUrl(key), luxeVideoPoster(key), key.slice(3))}>
            {key}
          </button>
        ))}
      </div>
      <div style={row}>
        <input aria-label="address" data-testid="fxVideoUrl" value={url} onChange={(e) => setUrl(e.target.value)} style={{ flex: 1, minWidth: 200 }} />
        <label>
          <input type="checkbox" data-testid="fxVideoSound" checked={sound} onChange={(e) => setSound(e.target.checked)} /> sound
        </label>
        <button type="button" data-testid="fxVideoPlay" onClick={() => play(url.trim())}>
          play
        </button>
      </div>
      <pre data-testid="fxVideoLog" style={{ fontSize: 12, whiteSpace: "pre-wrap", margin: 0 }}>
        {log.join("\n")}
      </pre>
      {run && (
        <div style={overlay}>
          <GiftVideoShow
            key={run.id}
            url={run.url}
            poster={run.poster}
            title={run.title}
            subtitle="Mia sent a gift"
            pill="legend"
            sound={sound}
            onStart={() => say("start")}
            onDone={() => finished("done", run.url)}
            onFail={() => finished("fail", run.url)}
          />
        </div>
      )}
    </section>
  );
}
