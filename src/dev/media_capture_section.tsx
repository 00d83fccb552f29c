// The animated cover pick and the voice-note recorder on /dev/media. The pick runs the app's flow and stores the
// accepted file in the signed-in user's cover folder (the profile is left as it is); the recorder records from the
// microphone with the voice note's settings and plays the file back through the audio port. Developer-facing only.
import { useEffect, useRef, useState } from "react";
import { pickAnimatedMedia } from "../media/animated_photo.tsx";
import { PackageVoiceRecorder, voiceChannelInUse, voiceNotePath } from "../media/voice_recorder.ts";
import { platform } from "../platform/platform.ts";
import type { AudioPlayer } from "../platform/ports/audio_player.ts";
import type { FileRef } from "../platform/ports/files.ts";
import { Api } from "../services/api.ts";
import { useMounted } from "../widgets/use_mounted.ts";

const button = { padding: 8, borderRadius: 8, border: "1px solid var(--v-line)", background: "var(--v-surface-2)", color: "inherit", cursor: "pointer" } as const;
/**
 * The const assertion keeps "anywhere" as a literal type, which the style prop asks for in
 * overflowWrap; widened to string it would not type-check.
 */
const pre = { margin: 0, whiteSpace: "pre-wrap", overflowWrap: "anywhere", fontSize: 12 } as const;

/**
 * A good run goes from idle through starting and recording to stopped. Denied and failed are where
 * start() can end instead. Record is disabled in starting and recording, so every other phase
 * allows a new try, while Stop works in recording alone.
 */
type Phase = "idle" | "starting" | "recording" | "stopped" | "denied" | "failed";

export function MediaCaptureSection({ uid }: { uid: string }) {
  const mounted = useMounted();
  const [anim, setAnim] = useState<{ result: string; url: string }>({ result: "", url: "" });
  const [phase, setPhase] = useState<Phase>("idle");
  const [level, setLevel] = useState(0);
  const [recError, setRecError] = useState("");
  const [file, setFile] = useState<{ name: string; path: string; size: number; mime: string } | null>(null);
  const [played, setPlayed] = useState<{ processing: string; playing: boolean; error: string }>({ processing: "", playing: false, error: "" });
  // The recorder, the level listener's stop function and the player live in refs because changing
  // them needs no render, and because the unmount cleanup must find whatever is current then.
  const rec = useRef<PackageVoiceRecorder | null>(null);
  const stopLevels = useRef<(() => void) | null>(null);
  const player = useRef<AudioPlayer | null>(null);

  // There is nothing to do on mount; the returned cleanup is the point. It reads the refs when it
  // runs, so it also reaches a recorder or player created long after the first render. A rejected
  // dispose is swallowed, since no section is left to show it.
  useEffect(
    () => () => {
      stopLevels.current?.();
      void rec.current?.dispose().catch(() => {});
      player.current?.dispose();
    },
    [],
  );

  // The address travels through the local url: the callback sets it once the file is stored, and
  // it is read after the whole flow has ended. If the callback never runs, url stays empty and
  // only the flow's result is shown.
  const pickCover = async () => {
    setAnim({ result: "", url: "" });
    let url = "";
    const ok = await pickAnimatedMedia(
      "acover",
      async (f: FileRef, type) => {
        // The clock reading in base 36 keeps the name short and differs between picks made at
        // different times.
        const stamp = platform().clock.now().toString(36);
        // Only "gif" is sent as image/gif; any other type is sent as video/mp4, while the file's
        // ending is the type itself.
        url = await Api.instance.store.uploadPrivate(`covers/${uid}/v_${stamp}.${type}`, await f.blob(), type === "gif" ? "image/gif" : "video/mp4", null);
      },
      () => mounted.current,
    );
    if (mounted.current) setAnim({ result: String(ok), url });
  };

  const start = async () => {
    // Created at the first recording and used again for later ones, so opening the page creates no
    // recorder.
    const r = (rec.current ??= new PackageVoiceRecorder());
    setFile(null);
    setPhase("starting");
    try {
      // A refusal returns before a path is made or the recorder started, and leaves the phase at
      // denied, from which Record can be pressed again.
      if (!(await r.hasPermission())) return setPhase("denied");
      await r.start(voiceNotePath(), voiceChannelInUse());
      // levels() hands back the function that ends the listening. It is kept for stop() and for
      // the unmount cleanup.
      stopLevels.current = r.levels((v) => mounted.current && setLevel(v));
      // Set only once the recorder has started and the levels are connected, so Stop cannot be
      // pressed while start() is still waiting.
      setPhase("recording");
    } catch (e) {
      setRecError(String(e));
      setPhase("failed");
    }
  };

  // Ends the recording and plays the result straight away. The level listener goes first, and its
  // ref is cleared so that the unmount cleanup does not call it a second time.
  const stop = async () => {
    stopLevels.current?.();
    stopLevels.current = null;
    const f = await rec.current?.stop();
    setPhase("stopped");
    // Without a file the phase still becomes stopped, but the player and the file shown are left
    // alone.
    if (!f) return;
    setFile({ name: f.name, path: f.path ?? "", size: f.size, mime: f.mime });
    // The player of the previous recording is disposed before a new one is made, so two recordings
    // never sound together.
    player.current?.dispose();
    const p = (player.current = platform().audio.create());
    // A recording's length may be unknown to the browser until it has played; reaching the end shows it played.
    p.onState((s) => mounted.current && setPlayed((o) => ({ ...o, playing: s.playing, processing: s.processing })));
    try {
      // The whole recording is read into memory and loaded before play() is called. The state
      // listener was attached beforehand, so changes during loading are shown too.
      await p.load({ bytes: new Uint8Array(await (await f.blob()).arrayBuffer()), mime: f.mime });
      await p.play();
    } catch (e) {
      if (mounted.current) setPlayed({ processing: "", playing: false, error: String(e) });
    }
  };

  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <h2 style={{ fontSize: 16, margin: 0 }}>Animated cover and voice note</h2>
      <button type="button" style={button} data-testid="mediaAnimPick" disabled={uid === ""} onClick={() => void pickCover()}>
        Pick an animated cover
      </button>
      <pre dir="ltr" data-testid="mediaAnimResult" data-url={anim.url} style={pre}>
        {anim.result}
      </pre>
      <div style={{ display: "flex", gap: 8 }}>
        <button type="button" style={button} data-testid="mediaRecStart" disabled={phase === "starting" || phase === "recording"} onClick={() => void start()}>
          Record
        </button>
        <button type="button" style={button} data-testid="mediaRecStop" disabled={phase !== "recording"} onClick={() => void stop()}>
          Stop
        </button>
      </div>
      <pre dir="ltr" data-testid="mediaRecState" data-phase={phase} data-level={level.toFixed(2)} style={pre}>
        {`${phase} · level ${level.toFixed(2)}${recError ? ` · ${recError}` : ""}`}
      </pre>
      <pre dir="ltr" data-testid="mediaRecFile" style={pre}>
        {file ? JSON.stringify(file) : ""}
      </pre>
      <pre dir="ltr" data-testid="mediaRecPlay" data-processing={played.processing} data-playing={String(played.playing)} style={pre}>
        {file ? `playback: ${played.processing}${played.playing ? ", playing" : ""}${played.error ? `, ${played.error}` : ""}` : ""}
      </pre>
    </section>
  );
}
