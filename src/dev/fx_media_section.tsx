/**
 * Development section of the room effects' media: the small gift effect at each size step, an SVGA, a video with
 * and without a sound track, a picture and a missing film through `MediaView`, and the entrance with and without
 * media; the log tells each callback.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import { platform } from "../platform/platform.ts";
import { AppState } from "../providers/app_state.ts";
import { GiftFx, MediaView, MountFx } from "../room/gifts/gift_fx.tsx";

const box: CSSProperties = { border: "1px solid #2b2240", borderRadius: 8, padding: 10, marginBottom: 16, background: "#161024" };
const row: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 8, margin: "8px 0", alignItems: "center" };
/**
 * Visible overflow lets an effect larger than its 170 by 200 cell draw past the edge instead of
 * being cut off, which matters when sizes are compared.
 */
const cell: CSSProperties = { width: 170, height: 200, display: "flex", alignItems: "center", justifyContent: "center", background: "#0b0714", borderRadius: 6, overflow: "visible" };

/**
 * startMount files the store item under this key and passes the same key to MountFx; the two must
 * agree for the media to be found.
 */
const kDevRide = "dev_ride";
const origin = () => location.origin;
/** The sizes' steps: unit and the sender (mine or someone else's). */
const kSteps: readonly { unit: number; mine: boolean; icon: string }[] = [
  { unit: 10, mine: true, icon: "rose" },
  { unit: 99, mine: false, icon: "lx_crown" },
  { unit: 1000, mine: false, icon: "lx_phoenix" },
  { unit: 10_000, mine: false, icon: "lx_throne" },
];

/**
 * The id becomes a React key, so a new one forces a fresh mount even when the same item is played
 * twice. For a media play, what is a key of items; for an entrance it is the mount key.
 */
interface Play {
  id: number;
  what: string;
}

/**
 * A visible marker in place of the media, so that a fallback can be told from an empty stage by
 * eye or by test id.
 */
const fallback = <span data-testid="fxMediaFallback" style={{ color: "#f0a", fontSize: 12 }}>fallback</span>;

export function FxMediaSection() {
  // Zero hides the row of gifts. Each press raises the count, which is also the row's key, so all
  // the steps mount again and replay together.
  const [gifts, setGifts] = useState(0);
  const [play, setPlay] = useState<Play | null>(null);
  const [mount, setMount] = useState<Play | null>(null);
  const [log, setLog] = useState<string[]>([]);
  // Unlike a trimmed log, this one keeps every line, so the complete order of callbacks can be
  // read after several plays.
  const say = (line: string) => setLog((l) => [...l, line]);
  // A monotonic reading doesn't jump back when the system time is changed, so a later press
  // doesn't get a smaller id.
  const stamp = () => platform().clock.monotonic();

  // Each key here is the button's label, part of its test id and the name written to the log, so
  // renaming one changes all three.
  const items: Record<string, Record<string, string>> = {
    svga: { type: "application/x-svga", url: `${origin()}/assets/svga/jolu_gift_burst.svga` },
    sound: { type: "video/mp4", url: `${origin()}/img/luxe/video/lx_throne.mp4` },
    silent: { type: "video/mp4", url: `${origin()}/assets/splash/jolu_splash.mp4` },
    image: { type: "image/webp", url: `${origin()}/assets/luxe/gifts/lx_crown.webp` },
    missing: { type: "video/mp4", url: `${origin()}/img/luxe/video/none.mp4` },
  };

  const start = (what: string) => {
    say(`play ${what}`);
    setPlay({ id: stamp(), what });
  };
  // The two kinds of entrance end differently: with media, the effect's onDone closes it, while
  // the painted one is given a timer here.
  const startMount = (withMedia: boolean) => {
    // This is the app's shared state, so the item stays registered after the entrance ends, until
    // the painted button filters it out. Both branches assign a new object and leave the other
    // store entries as they were.
    const app = AppState.instance;
    // A stand-in store item, so the entrance finds media for its key.
    app.storeMedia = withMedia ? { ...app.storeMedia, [kDevRide]: items.sound! } : Object.fromEntries(Object.entries(app.storeMedia).filter(([k]) => k !== kDevRide));
    // The timer below compares this id before closing. If painted entrances start at 1000 and
    // 2500, the first timer fires at 4000, finds id 2500 and leaves it alone; the second closes it
    // at 5500.
    const id = stamp();
    setMount({ id, what: withMedia ? kDevRide : "dragon" });
    say(`mount ${withMedia ? "media" : "painted"}`);
    // The effects layer ends an entrance on its own timer; this page does the same.
    if (!withMedia) platform().clock.setTimeout(() => setMount((m) => (m?.id === id ? null : m)), 3000);
  };

  let media: ReactNode = null;
  if (play) {
    // The lookup can't miss, because the buttons that call start are generated from the keys of
    // items.
    const m = items[play.what]!;
    // The test is on the type's prefix, so "video/mp4" passes and "application/x-svga" doesn't.
    // Together with the check for the image item, it gives volume 1 to four of the five items and
    // null to the SVGA.
    const video = (m.type ?? "").startsWith("video/");
    media = (
      <MediaView
        key={play.id}
        media={m}
        size={160}
        fallback={fallback}
        loop={false}
        fit="contain"
        volume={video || play.what === "image" ? 1 : null}
        onDone={() => say(`done ${play.what}`)}
        onShown={() => say(`shown ${play.what}`)}
        onSilent={() => say(`silent ${play.what}`)}
      />
    );
  }

  // The id is read at render time without a subscription here, so signing in elsewhere shows up at
  // this section's next render. An empty id brings up the note beside the button.
  const me = AppState.instance.myUid;
  return (
    <section style={box} data-testid="fxMediaSection">
      <h2 style={{ fontSize: 16, margin: "0 0 6px" }}>Gift and entrance media</h2>
      <div style={row}>
        <button type="button" data-testid="fxGiftSizes" onClick={() => setGifts((n) => n + 1)}>
          gift effect sizes
        </button>
        <span style={{ fontSize: 12, opacity: 0.7 }}>{me ? "" : "signed out: the unit 10 step (mine) is skipped"}</span>
      </div>
      {gifts > 0 && (
        <div style={row} key={gifts}>
          {kSteps.map((s) => (
            <div key={s.unit} style={cell} data-testid={`fxGift.${s.unit}`}>
              <GiftFx message={{ uid: s.mine ? me : "someone", name: "Mia", extra: { gid: "", icon: s.icon, unit: s.unit } }} text={`sent ${s.unit}`} />
            </div>
          ))}
        </div>
      )}
      <div style={row}>
        {Object.keys(items).map((what) => (
          <button key={what} type="button" data-testid={`fxMedia.${what}`} onClick={() => start(what)}>
            {what}
          </button>
        ))}
      </div>
      <div style={{ ...cell, width: 180, height: 180 }} data-testid="fxMediaStage">
        {media}
      </div>
      <div style={row}>
        <button type="button" data-testid="fxMount.media" onClick={() => startMount(true)}>
          entrance with media
        </button>
        <button type="button" data-testid="fxMount.painted" onClick={() => startMount(false)}>
          entrance without media
        </button>
      </div>
      {mount && (
        <div style={{ position: "fixed", inset: 0, zIndex: 60, pointerEvents: "none" }}>
          <MountFx
            key={mount.id}
            mountKey={mount.what}
            flag
            sound={1}
            onDone={() => {
              // Clearing the state unmounts the entrance. For one with media, no timer stands
              // behind this callback, so it would stay on screen until another entrance replaced
              // it.
              say("mount done");
              setMount(null);
            }}
            noSound={() => say("mount silent")}
          />
        </div>
      )}
      <pre data-testid="fxMediaLog" style={{ fontSize: 12, whiteSpace: "pre-wrap", margin: 0 }}>
        {log.join("\n")}
      </pre>
    </section>
  );
}
