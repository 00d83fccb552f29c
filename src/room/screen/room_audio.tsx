/**
 * Where the room's sound plays and whether it plays at all: the room sound switch (voices, music and gift sounds on
 * this phone only; the microphone stays as it is), the output sheet and the bar's round room-sound button.
 */
import { useEffect, useState } from "react";
import { tr } from "../../i18n/i18n.ts";
import { argbToCss } from "../../theme/argb.ts";
import { MusicService } from "../../services/music_service.ts";
import { VoiceService, type AudioRoute } from "../../services/voice_service.ts";
import { Spinner } from "../../widgets/common/index.ts";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { showToast } from "../../widgets/common/toast_host.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { useLongPress } from "../../widgets/use_long_press.ts";
import { useMounted } from "../../widgets/use_mounted.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { GiftSound } from "../gifts/gift_sound.ts";
import { RoomSheetHead } from "./room_style.tsx";

/**
 * The flag sits at module level rather than in a component, so it holds across remounts of the
 * button and for any other caller. It is set before the first await, so no second call can slip in
 * between the check and the set.
 */
let toggling = false;

/** Room sound off or on: everything the user hears in the room, on this phone. A second call while one runs is dropped. */
export async function toggleRoomSound(): Promise<void> {
  if (toggling) return;
  toggling = true;
  try {
    const voice = VoiceService.instance;
    // The preference is awaited before soundOff is read because the new value is its negation.
    // Flipped from a value not loaded yet, the switch could end up setting what was already
    // stored.
    await voice.loadSoundPref();
    // The state to reach, not the present one: with soundOff false, off becomes true, so voices
    // and music are muted, gift sound is stopped and the "off" toast shows.
    const off = !voice.soundOff;
    await voice.setSoundOff(off);
    MusicService.instance.setRoomMuted(off);
    // Only switching off has something to cut short here. Switching on does not replay a gift
    // sound that was stopped earlier.
    if (off) await GiftSound.instance.stop();
    // The toast comes last, so it confirms a switch whose steps all went through; if one of them
    // throws, no toast appears and the error goes to the caller.
    showToast(tr(off ? "fl.room.soundOffToast" : "fl.room.soundOnToast"));
  } finally {
    // Also runs when a step throws. Otherwise one failure would leave the flag set, and later taps
    // would be dropped at the guard until the app reloads.
    toggling = false;
  }
}

// ---------------------------------------------------------------- the output sheet

type Choice = "speaker" | "earpiece" | "headset" | "bluetooth";

/**
 * Typed as a full Record, so a new Choice without an icon fails to compile.
 */
const kIcons: Record<Choice, string> = { speaker: "vol", earpiece: "phone", headset: "headphones", bluetooth: "bluetooth" };
const muted = { fontSize: 12.5, color: "var(--v-muted)", lineHeight: 1.4 } as const;

/**
 * The check mark follows the route the service reports, not the tap, so it moves only once the
 * route has really changed. A busy row shows the spinner in place of the check.
 */
function OutputRow({ choice, route, enabled, busy, onPick }: { choice: Choice; route: AudioRoute; enabled: boolean; busy: boolean; onPick: (c: Choice) => void }) {
  const selected = route === choice;
  const label = tr(`fl.out.${choice}`);
  return (
    <button
      type="button"
      data-testid={`audioOut_${choice}`}
      data-selected={selected}
      aria-pressed={selected}
      aria-label={label}
      disabled={!enabled}
      onClick={() => onPick(choice)}
      style={{
        width: "100%",
        minHeight: 52,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "7px 12px",
        marginBottom: 8,
        border: 0,
        borderRadius: 14,
        textAlign: "start",
        font: "inherit",
        color: "var(--v-text)",
        background: selected ? "color-mix(in srgb, var(--accent-base) 14%, transparent)" : "var(--v-surface)",
        cursor: enabled ? "pointer" : "default",
      }}
    >
      <span
        style={{
          width: 38,
          height: 38,
          flex: "none",
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          background: selected ? "color-mix(in srgb, var(--accent-base) 25%, transparent)" : "var(--v-line)",
          color: enabled ? "var(--v-text)" : "var(--v-muted)",
        }}
      >
        <VIcon name={kIcons[choice]} size={18} />
      </span>
      <span style={{ flex: 1, minWidth: 0, fontSize: 14.5, fontWeight: selected ? 700 : 500 }}>{label}</span>
      {busy ? <Spinner size={16} /> : selected ? <VIcon name="check" size={18} color="var(--accent-on-surface)" /> : null}
    </button>
  );
}

/** The output sheet: speaker or earpiece, or the connected headphones when they hold the sound. */
export function AudioOutput() {
  const voice = useNotifier(VoiceService.instance);
  const mounted = useMounted();
  // The row whose switch is under way, or null. It places the spinner and holds back further picks
  // until setRoute answers.
  const [applying, setApplying] = useState<Choice | null>(null);
  useEffect(() => {
    // Runs once per opening of the sheet, and the rows are drawn without waiting for its answer.
    void VoiceService.instance.askBluetooth();
  }, []);
  const select = async (c: Choice) => {
    // The row being applied stays enabled, so a repeated tap on it does reach this point and is
    // stopped here. A switch started elsewhere and a tap on the current route are dropped as well.
    if (applying !== null || voice.routeSwitching || voice.route === c) return;
    // Narrows the choice to the two routes that can be asked for here. Headset and bluetooth are
    // shown when they hold the sound, but never requested.
    if (c !== "speaker" && c !== "earpiece") return;
    setApplying(c);
    const ok = await voice.setRoute(c, { remember: true });
    // The sheet may have been closed during the wait, so state is set only while it is mounted.
    // The failure toast below does not depend on the sheet and still appears.
    if (mounted.current) setApplying(null);
    if (!ok) showToast(tr(c === "earpiece" ? "fl.out.noEarpiece" : "fl.out.failed"), { bad: true });
  };
  const pick = (c: Choice) => void select(c);
  const route = voice.route;
  // Headphones lock the two built-in rows: with route "bluetooth", external is true and enabled
  // false, so an extra bluetooth row is drawn on top while speaker and earpiece are disabled.
  const external = route === "headset" || route === "bluetooth";
  // While "earpiece" is being applied this is false, which disables the speaker row; the earpiece
  // row is enabled separately, so it keeps its normal colours beside the spinner.
  const enabled = !external && !voice.routeSwitching && applying === null;
  return (
    <div data-testid="audioOutput" data-route={route}>
      <RoomSheetHead kicker={tr("fl.out.kicker")} title={tr("fl.out.title")} />
      {!voice.engine ? (
        <div style={muted} data-testid="audioOutNotInRoom">
          {tr("fl.out.notInRoom")}
        </div>
      ) : (
        <>
          {external && (
            <>
              <OutputRow choice={route} route={route} enabled busy={false} onPick={pick} />
              <div style={{ ...muted, margin: "0 4px 12px" }} data-testid="audioOutExtNote">
                {tr("fl.out.extNote")}
              </div>
            </>
          )}
          {(["speaker", "earpiece"] as const).map((c) => (
            <OutputRow key={c} choice={c} route={route} enabled={enabled || applying === c} busy={applying === c} onPick={pick} />
          ))}
          <div style={{ ...muted, fontSize: 12, margin: "4px 4px 0" }} data-testid="audioOutNote">
            {tr("fl.out.note")}
          </div>
        </>
      )}
    </div>
  );
}

/** Opens the output sheet (the room's sound button on a long press, the call screen's output button). */
export function showAudioOutput(): Promise<void> {
  // The final then drops whatever the sheet resolves with, so callers learn only that it has
  // finished.
  return showAppSheet<void>(() => <AudioOutput />).then(() => undefined);
}

// ---------------------------------------------------------------- the bar's button

const kOnFace = 0x1affffff;
const kOnIcon = 0xff76efd0;
/**
 * The top byte is the alpha: 0x55 is 85 of 255, so a third of full opacity, and the bar shows
 * through the face. The icon colours use 0xff and are solid.
 */
const kOffFace = 0x55dc2626;
const kOffIcon = 0xfffca5a5;

/** The round room-sound switch: a tap toggles room sound, a long press opens the output sheet. */
export function RoomSoundButton() {
  const voice = useNotifier(VoiceService.instance);
  useEffect(() => {
    // Lets the button show the stored state soon after it mounts. A tap that comes earlier is
    // still right, because toggleRoomSound awaits the same load itself.
    void VoiceService.instance.loadSoundPref();
  }, []);
  const hold = useLongPress(() => void showAudioOutput());
  // Inverted from the service's flag, so aria-pressed true means that sound is on.
  const on = !voice.soundOff;
  const label = `${tr(on ? "fl.room.soundOn" : "fl.room.soundOff")}. ${tr("fl.room.soundHint")}`;
  return (
    <span style={{ width: 40, height: 40, display: "grid", placeItems: "center", flex: "none" }}>
      <button
        type="button"
        data-testid="roomSound"
        data-on={on}
        title={label}
        aria-label={label}
        aria-pressed={on}
        {...hold.handlers}
        onClick={() => {
          // Releasing a long press also produces a click. Without this check, opening the output
          // sheet would switch the room sound as well.
          if (hold.fired()) return;
          void toggleRoomSound();
        }}
        style={{
          width: 36,
          height: 36,
          padding: 0,
          border: 0,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          cursor: "pointer",
          background: argbToCss(on ? kOnFace : kOffFace),
          color: argbToCss(on ? kOnIcon : kOffIcon),
          transition: "background-color 200ms, color 200ms",
          touchAction: "manipulation",
        }}
      >
        <VIcon name={on ? "vol" : "volx"} size={18} />
      </button>
    </span>
  );
}
