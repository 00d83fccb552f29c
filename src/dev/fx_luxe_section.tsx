// The painted luxury gift effect on /dev/fx: any built-in key, or any price tier with a picture address and a
// motion, played on the page or through the overlay, with a reduced-motion switch.
import { useEffect, useState, type CSSProperties } from "react";
import { fxKinds, luxeGiftKeys, luxeGiftTable, luxeMotionMs, luxeTiers } from "../core/luxe_gifts.ts";
import { platform } from "../platform/platform.ts";
import { LuxeGiftFx, showLuxeGiftFx } from "../art/luxe_fx.tsx";

const row: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center", marginBottom: 8, fontSize: 13 };
/**
 * The layer covers the whole viewport but lets pointer events through, so the controls underneath
 * stay usable while an effect plays.
 */
const stage: CSSProperties = { position: "fixed", inset: 0, zIndex: 800, pointerEvents: "none" };
// One price inside each tier, for a gift without a row.
const TIER_PRICES = [100, 1000, 10000, 100000, 1000000];
/**
 * The choices come from the motion table's own keys, so a motion added there appears in the list
 * without a change here.
 */
const motions = Object.keys(luxeMotionMs);

/** The page's switch wins over the device's setting while it is on; the effect reads it once at its start. */
function useForcedCalm(calm: boolean): void {
  // The platform object is shared, so the replacement reaches everything that reads its motion
  // setting while this section is mounted. Only the answer is overridden: change listeners still
  // go to the device's setting, so flipping the switch notifies none of them.
  useEffect(() => {
    const p = platform();
    // The setting found now is kept for both the wrapper and the cleanup. When calm changes, React
    // runs the old cleanup before this line, so the device's own setting is read again and
    // wrappers don't pile up.
    const device = p.motion;
    p.motion = { reducedMotion: () => calm || device.reducedMotion(), onChange: (fn) => device.onChange(fn) };
    return () => {
      // Without this restore, leaving the page with the switch on would keep reduced motion forced
      // for the rest of the app.
      p.motion = device;
    };
  }, [calm]);
}

export function LuxeFxSection() {
  // An empty key means "choose by price": the tier and picture fields are then enabled and the
  // built-in table is not consulted. A non-empty key must exist in luxeGiftTable, because the
  // caption looks it up without a check.
  const [key, setKey] = useState("lx_phoenix");
  // One index serves both luxeTiers and TIER_PRICES, so the two lists must keep the same length
  // and order. The initial 3 stands for the price 100000.
  const [tier, setTier] = useState(3);
  const [image, setImage] = useState(() => `${location.origin}/assets/luxe/gifts/lx_crown.webp`);
  const [motion, setMotion] = useState("");
  const [fx, setFx] = useState("");
  const [calm, setCalm] = useState(false);
  const [text, setText] = useState("");
  // The count is the React key of the effect on the page, so a higher number means a fresh mount.
  const [run, setRun] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [log, setLog] = useState<string[]>([]);
  useForcedCalm(calm);
  // The log keeps the last five lines and adds the new one, so at most six are shown. The updater
  // form lets two notes in one event both land.
  const note = (s: string) => setLog((l) => [...l.slice(-5), s]);
  // Typed text wins; otherwise the caption is built from the gift's table name, or from the tier's
  // name when no key is chosen. The same string is the text field's placeholder, so the default is
  // visible before playing.
  const caption = text || `Ana sent ${key ? luxeGiftTable[key]!.name : `a ${luxeTiers[tier]} gift`}`;
  // A built-in gift is sent with price 0 and is identified by its key; without a key, the price is
  // what carries the chosen tier.
  const price = key ? 0 : TIER_PRICES[tier]!;
  // The picture field keeps its content while a built-in gift is selected, but the effect receives
  // an empty address then.
  const picture = key ? "" : image;

  return (
    <section data-testid="fxLuxe">
      <h2 style={{ fontSize: 15, margin: "8px 0" }}>Luxury gift</h2>
      <div style={row}>
        <label>
          gift{" "}
          <select data-testid="fxKey" value={key} onChange={(e) => setKey(e.target.value)}>
            <option value="">(none: by price)</option>
            {luxeGiftKeys.map((k) => (
              <option key={k} value={k}>
                {k} · {luxeGiftTable[k]!.tier}
              </option>
            ))}
          </select>
        </label>
        <label>
          tier{" "}
          <select data-testid="fxTier" value={tier} disabled={key !== ""} onChange={(e) => setTier(Number(e.target.value))}>
            {luxeTiers.map((t, i) => (
              <option key={t} value={i}>
                {t} ({TIER_PRICES[i]})
              </option>
            ))}
          </select>
        </label>
      </div>
      <div style={row}>
        <label style={{ flex: "1 1 100%" }}>
          picture{" "}
          <input data-testid="fxImage" value={image} disabled={key !== ""} onChange={(e) => setImage(e.target.value)} style={{ width: "70%" }} />
        </label>
        <label>
          motion{" "}
          <select data-testid="fxMotion" value={motion} onChange={(e) => setMotion(e.target.value)}>
            <option value="">(the gift's)</option>
            {motions.map((m) => (
              <option key={m}>{m}</option>
            ))}
          </select>
        </label>
        <label>
          particles{" "}
          <select data-testid="fxKind" value={fx} onChange={(e) => setFx(e.target.value)}>
            <option value="">(the gift's)</option>
            {Object.keys(fxKinds).map((k) => (
              <option key={k}>{k}</option>
            ))}
          </select>
        </label>
      </div>
      <div style={row}>
        <label style={{ flex: "1 1 100%" }}>
          caption <input data-testid="fxText" value={text} placeholder={caption} onChange={(e) => setText(e.target.value)} style={{ width: "70%" }} />
        </label>
        <label>
          <input type="checkbox" data-testid="fxCalm" checked={calm} onChange={(e) => setCalm(e.target.checked)} /> reduced motion
        </label>
        <button
          type="button"
          data-testid="fxPlay"
          onClick={() => {
            // Raising the count replaces an effect that is still playing, so a second press starts
            // over instead of being ignored because playing is already true.
            setRun((r) => r + 1);
            setPlaying(true);
            note(`play ${key || luxeTiers[tier]}`);
          }}
        >
          Play
        </button>
        <button
          type="button"
          data-testid="fxOverlay"
          onClick={() => note(showLuxeGiftFx({ key, text: caption, fx, image: picture, motion: motion || (key ? "" : "beat"), price }) ? "overlay shown" : "overlay refused")}
        >
          Overlay
        </button>
      </div>
      <output data-testid="fxLog" style={{ display: "block", fontSize: 12, opacity: 0.8, whiteSpace: "pre-line" }}>
        {log.join("\n")}
      </output>
      {playing && (
        <div style={stage}>
          <LuxeGiftFx
            key={run}
            giftKey={key}
            text={caption}
            motion={motion}
            fx={fx}
            image={picture}
            price={price}
            onDone={() => {
              // Ending the play unmounts the effect along with its full-screen layer. The overlay
              // button doesn't touch this state, since it hands its effect to showLuxeGiftFx.
              setPlaying(false);
              note("done");
            }}
          />
        </div>
      )}
    </section>
  );
}
