// The painted entry ride on /dev/fx: pick any ride (or tap its picture) and it sweeps across the screen with the
// entrance sound, removed after its 3.4 s as the room's entry layer does.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { kMountFxMs, mountKeys } from "../core/luxe_mounts.ts";
import { platform } from "../platform/platform.ts";
import { LuxeMountFx, mountArt } from "../art/luxe_fx.tsx";
import { playGiftSound } from "../room/gifts/gift_sounds.ts";

const row: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center", marginBottom: 8, fontSize: 13 };
const stage: CSSProperties = { position: "fixed", inset: 0, zIndex: 800, pointerEvents: "none" };
/**
 * Zero line height removes the text line's extra space under the picture, so the button fits
 * closely around it.
 */
const thumb: CSSProperties = { padding: 2, border: "1px solid #2b2240", borderRadius: 8, background: "#161024", cursor: "pointer", lineHeight: 0 };

export function FxRideSection() {
  const [key, setKey] = useState("rocket");
  // The run number is the React key of the ride: choosing the same ride twice still mounts it anew
  // and restarts its animation.
  const [ride, setRide] = useState<{ key: string; run: number } | null>(null);
  const [log, setLog] = useState<string[]>([]);
  // A ref holds the timer id because changing it needs no render, and the unmount cleanup must see
  // the latest value.
  const timer = useRef<number | null>(null);
  // The comparison is with null rather than by truthiness, so a timer id of 0 would still be
  // cleared. Calling this with no timer pending does nothing.
  const cancel = () => {
    if (timer.current !== null) platform().clock.clear(timer.current);
    timer.current = null;
  };
  // The cleanup keeps the first render's cancel, which still works because it reads the ref.
  // Without it, the timer would go on to set state after the section is gone.
  useEffect(() => () => cancel(), []);

  const play = (k: string) => {
    // The previous timer has to go first. With a 3.4 s ride, one started at 0 s and another at 2
    // s, the old timer would remove the new ride after only 1.4 s.
    cancel();
    setKey(k);
    // After a ride has been removed the count starts again at 1, which is enough, since keys need
    // to differ only between rides that directly replace each other.
    setRide((r) => ({ key: k, run: (r?.run ?? 0) + 1 }));
    setLog((l) => [...l.slice(-5), `ride ${k}`]);
    playGiftSound("entry", { key: "entry" });
    timer.current = platform().clock.setTimeout(() => {
      // The timer has fired, so its id is dropped before a later cancel can try to clear it.
      timer.current = null;
      setRide(null);
      setLog((l) => [...l.slice(-5), "gone"]);
    }, kMountFxMs);
  };

  return (
    <section data-testid="fxRide">
      <h2 style={{ fontSize: 15, margin: "8px 0" }}>Entry ride</h2>
      <div style={row}>
        <label>
          ride{" "}
          <select data-testid="fxRideKey" value={key} onChange={(e) => setKey(e.target.value)}>
            {mountKeys.map((k) => (
              <option key={k}>{k}</option>
            ))}
          </select>
        </label>
        <button type="button" data-testid="fxRidePlay" onClick={() => play(key)}>
          Ride
        </button>
      </div>
      <div style={{ ...row, gap: 4 }}>
        {mountKeys.map((k) => (
          <button key={k} type="button" title={k} style={thumb} data-ride-thumb={k} onClick={() => play(k)}>
            {mountArt(k, 40)}
          </button>
        ))}
      </div>
      <output data-testid="fxRideLog" style={{ display: "block", fontSize: 12, opacity: 0.8, whiteSpace: "pre-line" }}>
        {log.join("\n")}
      </output>
      {ride && (
        <div style={stage}>
          <LuxeMountFx key={ride.run} mountKey={ride.key} />
        </div>
      )}
    </section>
  );
}
