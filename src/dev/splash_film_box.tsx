// /dev/splash film box: the splash film at 195 × 422 with its mode, speed, loop, a cached poster and a broken
// cached address, replayed on demand. The poster and the broken film are written straight into the film cache.
import { useEffect, useState } from "react";
import { SplashCfg } from "../core/splash_config.ts";
import { SplashFilmCache, SplashHold } from "../runtime/splash_hold.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { platform } from "../platform/platform.ts";
import { _Film } from "../screens/gate/splash_film.tsx";

/**
 * Plays the splash film in a small frame under settings chosen in a form. The poster and broken
 * switches act twice: fillCache writes the matching file, and the config built on each render
 * names the same address, so the two have to agree. The film is mounted once the files are
 * written, and a run counter used as its key starts it afresh. The hold is the shared SplashHold
 * instance, whose state is printed below the form.
 */
const S = "https://firebasestorage.googleapis.com/v0/b/jolu-dev/o/";
const kUncached = `${S}splash%2Ffilm_notyet.mp4?alt=media`;
const kBroken = `${S}splash%2Ffilm_broken.mp4?alt=media`;
const kPoster = `${S}splash%2FfilmPoster_dev.png?alt=media`;

/**
 * Paints a 180 × 390 gradient with a centred caption and returns it as PNG bytes, so the poster
 * needs no download.
 */
async function posterBytes(): Promise<Uint8Array> {
  const c = document.createElement("canvas");
  c.width = 180;
  c.height = 390;
  const g = c.getContext("2d")!;
  const sky = g.createLinearGradient(0, 0, 0, 390);
  sky.addColorStop(0, "#3b1a6e");
  sky.addColorStop(1, "#0b0323");
  g.fillStyle = sky;
  g.fillRect(0, 0, 180, 390);
  g.fillStyle = "#f5c542";
  g.font = "bold 28px serif";
  g.textAlign = "center";
  g.fillText("POSTER", 90, 200);
  // toBlob reports through a callback, hence the promise around it. It passes null when no image
  // can be made, and the empty Blob on the next line then gives zero bytes instead of an
  // exception.
  const blob = await new Promise<Blob | null>((r) => c.toBlob(r, "image/png"));
  return new Uint8Array(await (blob ?? new Blob()).arrayBuffer());
}

/**
 * Each file is stored under the name the cache derives from its address, the same address that the
 * config carries. Clearing a switch deletes nothing; the config just stops naming that address.
 */
async function fillCache(poster: boolean, broken: boolean): Promise<void> {
  const files = platform().files;
  const cache = SplashFilmCache.instance;
  // The directory comes first, since both writes go into it.
  await files.makeDir(cache.dir());
  if (poster) await files.write(cache.fileFor(kPoster), await posterBytes());
  // Bytes that are no film: the player fails and the fail steps run.
  if (broken) await files.write(cache.fileFor(kBroken), new Uint8Array(256).fill(0x5a));
}

export function SplashFilmBox() {
  const [mode, setMode] = useState<"builtin" | "custom" | "off">("builtin");
  const [speed, setSpeed] = useState(100);
  const [loop, setLoop] = useState(false);
  const [poster, setPoster] = useState(false);
  const [broken, setBroken] = useState(false);
  // Counts replays and serves as the film's React key.
  const [run, setRun] = useState(0);
  const [ready, setReady] = useState(false);
  const hold = useNotifier(SplashHold.instance);

  useEffect(() => {
    // Belongs to one run of the effect. If poster and then broken are ticked quickly, the cleanup
    // sets the first run's flag to false, so its late finish cannot report ready before the second
    // run has written its file.
    let live = true;
    // Takes the film off the page while files are being written, so it does not mount before its
    // cache entry exists.
    setReady(false);
    void fillCache(poster, broken).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [poster, broken]);

  // With poster off the filmPoster key is left out altogether, not passed as an empty value. The
  // film address is always present and switches between the one fillCache can write and one this
  // box never writes.
  const cfg = SplashCfg.parse({
    film: { mode, speed, loop },
    art: { film: broken ? kBroken : kUncached, ...(poster ? { filmPoster: kPoster } : {}) },
  });
  const replay = () => {
    // The hold arms once per run; a replay after its release plays without it.
    hold.hold(true, { first: 2400 });
    hold.start();
    // Going from run 0 to 1 changes the key, so React unmounts the old film and mounts a new one
    // with fresh state. This comes after the hold calls, so the new film mounts with the hold
    // already started.
    setRun((n) => n + 1);
  };

  // The hold line shows a dash until the hold is armed, then its minimum in whole milliseconds,
  // then "released".
  return (
    <section data-testid="devSplashFilm" style={{ display: "flex", gap: 12, flexWrap: "wrap", alignItems: "flex-start" }}>
      <div style={{ position: "relative", width: 195, height: 422, overflow: "hidden", background: "#0b0323", flex: "none" }}>
        {ready && !cfg.filmOff && <_Film key={run} cfg={cfg} />}
      </div>
      <form style={{ display: "grid", gap: 6, width: 260 }} onSubmit={(e) => e.preventDefault()}>
        <select value={mode} data-testid="devFilmMode" onChange={(e) => setMode(e.target.value as typeof mode)}>
          <option value="builtin">builtin</option>
          <option value="custom">custom</option>
          <option value="off">off</option>
        </select>
        <label>
          speed {speed}
          <input type="range" min={50} max={200} step={10} value={speed} data-testid="devFilmSpeed" onChange={(e) => setSpeed(Number(e.target.value))} />
        </label>
        <label>
          <input type="checkbox" checked={loop} data-testid="devFilmLoop" onChange={(e) => setLoop(e.target.checked)} /> loop
        </label>
        <label>
          <input type="checkbox" checked={poster} data-testid="devFilmPoster" onChange={(e) => setPoster(e.target.checked)} /> poster
        </label>
        <label>
          <input type="checkbox" checked={broken} data-testid="devFilmBroken" onChange={(e) => setBroken(e.target.checked)} /> broken address
        </label>
        <button type="button" data-testid="devFilmReplay" onClick={replay}>
          ▶ film
        </button>
        <output data-testid="devFilmHold">
          hold {hold.armed ? (hold.released ? "released" : `${Math.round(hold.minimumMs)} ms`) : "—"}
        </output>
      </form>
    </section>
  );
}
