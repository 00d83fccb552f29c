/**
 * The appearance sheet: the owner and the holders of "room.theme" pick the room's background, accent and seat
 * theme; the photo and banner tabs lead the owner to the room pictures. It follows the session, so a change made by
 * somebody else shows at once in the marks of what nobody here has touched.
 */
import { useState } from "react";
import { roomBgNames, roomBgOf } from "../../core/room_backgrounds.ts";
import { kSeatThemeKeys } from "../../core/seat_themes.ts";
import { tr } from "../../i18n/i18n.ts";
import { Api } from "../../services/api.ts";
import { Store } from "../../services/store.ts";
import { LuxeSeatArt } from "../../art/seat_art.tsx";
import { RoomArt } from "../../art/room_art.tsx";
import { argbToCss } from "../../theme/argb.ts";
import { kAccentPalette, roomAccentColors } from "../../theme/palette.ts";
import { CtaButton, Over, showAppSheet, showToast, toastError, type SheetHandle } from "../../widgets/common/index.ts";
import { Segmented } from "../../widgets/common/segmented.tsx";
import { roomPicturePreview } from "../../widgets/room_picture_preview.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { roomLevelGate } from "../levels/room_levels.ts";
import { isLiveRoom } from "../screen/room_slots.tsx";
import type { RoomController } from "../session/room_controller.ts";
import { currentAccent, currentBg, currentSeatTheme, lookSave, type LookChoice } from "./room_looks_rules.ts";
import { roomToolHooks } from "./room_tools.tsx";
import styles from "./room_looks.module.css";

/**
 * "0" is the photo tab, "1" the banner tab and "2" the tab with background, accent and seat theme.
 */
type Tab = "0" | "1" | "2";
/**
 * Colours packed as alpha, red, green, blue; the leading `ff` is full opacity. `argbToCss` turns
 * them into CSS where they are used.
 */
const kSelected = 0xffd946ef;
const kSeatSelected = 0xfff7d46b;
const faint = "rgba(255, 255, 255, 0.24)";

/** The swatch paint of a background: a radial light from its glow (or first colour) to its last colour. */
function swatchPaint(key: string): string {
  // The colour list must hold at least one entry, as its first and last are read without a check.
  const bg = roomBgOf(key);
  // `glowAt` runs from -1 to 1 on both axes, while CSS wants 0% to 100%. So [0, -0.5] becomes 50%
  // 25%, and the default [-1, -1] becomes 0% 0%, the top left corner.
  const [x, y] = bg.glowAt ?? [-1, -1];
  const from = argbToCss(bg.glow ?? bg.colors[0]!);
  const to = argbToCss(bg.colors[bg.colors.length - 1]!);
  return `radial-gradient(circle 77px at ${((x + 1) / 2) * 100}% ${((y + 1) / 2) * 100}%, ${from}, ${to})`;
}

/** Saves the choices against the room as stored now; a failure leaves the sheet open with the choices kept. */
export async function saveLooks(rc: RoomController, choice: LookChoice, done: () => void): Promise<"closed" | "gated" | "saved" | "failed"> {
  // A session without a room document is treated as an empty room, so the rules below need no null
  // case.
  const room = rc.room ?? {};
  const id = rc.roomId;
  const save = lookSave(room, choice);
  // With nothing to write or no room to write to, the sheet closes without a request or a toast.
  // This comes before the level gate, so closing without a change never meets the gate.
  if (save === null || id === null) {
    done();
    return "closed";
  }
  // Neither `done` nor a toast is called here; the caller keeps the sheet open and frees its
  // button.
  if (!roomLevelGate(rc, "looks")) return "gated";
  // Noted before the write, because the stored address is needed afterwards to delete the file.
  const oldPicture = typeof room.bgImg === "string" ? room.bgImg : "";
  // Spread into a new object, so the result of `lookSave` stays unchanged. `bgImgAt` is written
  // only when the picture is cleared.
  const update = save.clearsPicture ? { ...save.update, bgImgAt: Store.serverTime() } : save.update;
  try {
    await Api.instance.updateRoom(id, update);
  } catch (e) {
    toastError(e);
    // Leaving here also skips the deletion below, so a failed write never removes a picture the
    // room still points to.
    return "failed";
  }
  // The file rules leave a room's picture files to its owner.
  if (save.clearsPicture && rc.isOwner) void Api.instance.store.deleteByUrl(oldPicture).catch(() => {});
  // Does not wait for the file deletion, whose failure is swallowed: the look itself is already
  // stored.
  showToast(tr(save.toast));
  done();
  return "saved";
}

/**
 * Holds the picks locally and writes nothing until Save. The sheet's result is a function: closing
 * with one hands the next step to `showAppearance`, and closing without one just ends the sheet.
 */
export function AppearanceSheet({ session: rc, sheet }: { session: RoomController; sheet: SheetHandle<() => void> }) {
  useNotifier(rc);
  const mounted = useMounted();
  const [tab, setTab] = useState<Tab>("2");
  // These starting values mean "not touched". The accent needs null for that, since 0 is the index
  // of the first palette entry.
  const [choice, setChoice] = useState<LookChoice>({ bg: "", accent: null, seatTheme: "" });
  const [busy, setBusy] = useState(false);
  const room = rc.room ?? {};
  const owner = rc.isOwner;
  // Decides about the theme tab only; the picture tabs ask for the owner alone.
  const mayTheme = owner || rc.can("room.theme");
  // These three are worked out on each render from the stored room and the local picks together.
  // Copying them into state would freeze the marks at the values found on opening.
  const bg = currentBg(room, choice);
  const accent = currentAccent(room, choice);
  const seat = currentSeatTheme(room, choice);
  // The accent is compared with null so that picking index 0 counts. Picking the value already
  // stored counts too: Save is then enabled, and `saveLooks` finds out whether there is anything
  // to write.
  const chosen = choice.bg !== "" || choice.accent !== null || choice.seatTheme !== "";
  // Merges into the latest picks, so choosing an accent keeps a background chosen before it: { bg:
  // "x", accent: null } with { accent: 2 } gives { bg: "x", accent: 2 }. The right is checked here
  // as well as on the disabled buttons.
  const pick = (c: Partial<LookChoice>) => mayTheme && setChoice((p) => ({ ...p, ...c }));

  const save = async () => {
    setBusy(true);
    const r = await saveLooks(rc, choice, () => sheet.close());
    // After "saved" or "closed" the sheet is on its way out, so the button stays busy and cannot
    // send twice. After "gated" or "failed" it is freed for another try with the same picks.
    if (mounted.current && r !== "saved" && r !== "closed") setBusy(false);
  };

  // Shared by the photo and banner tabs, which differ only in the button's title. The function
  // given to `sheet.close` is not run here; it travels out as the sheet's result, so the two
  // sheets do not overlap.
  const pictures = (title: string) =>
    owner ? (
      <CtaButton icon="image" label={tr(title)} onTap={() => sheet.close(() => roomToolHooks.pictures(rc))} testId="roomPicturesOpen" />
    ) : (
      <div className={styles.muted} data-testid="appearanceOwnerOnly">
        {tr("rimg.ownerOnly")}
      </div>
    );

  // The root carries the effective values as data attributes, picks included. Seat themes are left
  // out for a live room, and Save has a null handler until somebody with the right has picked
  // something.
  return (
    <div data-testid="appearanceSheet" data-bg={bg} data-accent={accent} data-seat={seat}>
      <div style={{ font: "var(--text-title-large-font)", color: "var(--text-title-large-color)", marginBottom: 10 }}>{tr("fl.appearance")}</div>
      <Segmented<Tab>
        label={tr("fl.appearance")}
        value={tab}
        onChange={setTab}
        testId="appearanceTab"
        choices={[
          { value: "0", label: tr("fl.icon") },
          { value: "1", label: tr("fl.cover") },
          { value: "2", label: tr("fl.theme") },
        ]}
      />
      <div style={{ height: 14 }} />
      {tab === "0" && pictures("rimg.photo.title")}
      {tab === "1" && pictures("rimg.banner.title")}
      {tab === "2" && (
        <>
          <Over text={tr("rm.bg")} />
          <div className={styles.wrap} style={{ gap: 10 }} role="listbox" aria-label={tr("rm.bg")}>
            {roomBgNames.map((k) => {
              const on = k === bg;
              // Used twice: as the button's accessible name and as the visible caption, which is
              // hidden from screen readers so that the name is not read twice.
              const name = tr(`roombg.${k}`);
              return (
                <div key={k} style={{ width: 64, display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
                  <button
                    type="button"
                    role="option"
                    aria-selected={on}
                    aria-label={name}
                    disabled={!mayTheme}
                    data-testid={`roomBgSwatch.${k}`}
                    onClick={() => pick({ bg: k })}
                    className={styles.swatch}
                    style={{ width: 64, height: 64, borderRadius: 14, background: swatchPaint(k), border: on ? `2.5px solid ${argbToCss(kSelected)}` : `1px solid ${faint}` }}
                  >
                    {roomPicturePreview(k, 12)}
                  </button>
                  <span className={styles.name} style={{ width: 64 }} aria-hidden="true">
                    {name}
                  </span>
                </div>
              );
            })}
          </div>
          <div style={{ height: 14 }} />
          <Over text={tr("room.accent")} />
          <div className={styles.wrap} style={{ gap: 8 }} role="listbox" aria-label={tr("room.accent")}>
            {kAccentPalette.map((p, i) => {
              // An accent is picked and marked by its position in the palette, not by its name, so
              // reordering the palette changes which colour an index means.
              const on = i === accent;
              const [a, b] = roomAccentColors(i);
              return (
                <button
                  key={p.name}
                  type="button"
                  role="option"
                  aria-selected={on}
                  aria-label={p.name}
                  disabled={!mayTheme}
                  data-testid={`roomAccent.${i}`}
                  onClick={() => pick({ accent: i })}
                  className={styles.swatch}
                  style={{ width: 34, height: 34, borderRadius: "50%", background: `linear-gradient(135deg, ${argbToCss(a)}, ${argbToCss(b)})`, border: `2.5px solid ${on ? "#ffffff" : "transparent"}`, boxShadow: on ? "0 0 0 1px rgba(0,0,0,0.25)" : undefined }}
                />
              );
            })}
          </div>
          {!isLiveRoom(rc.room) && (
            <>
              <div style={{ height: 14 }} />
              <Over text={tr("seattheme.title")} />
              <div className={styles.wrap} style={{ gap: 8 }}>
                {kSeatThemeKeys.map((k) => {
                  // "classic" is the one key drawn with the microphone art; the others go to
                  // `LuxeSeatArt` as its style.
                  const on = k === seat;
                  return (
                    <button
                      key={k}
                      type="button"
                      aria-pressed={on}
                      disabled={!mayTheme}
                      data-testid={`seatTheme_${k}`}
                      onClick={() => pick({ seatTheme: k })}
                      className={styles.tile}
                      style={{ border: on ? `2px solid ${argbToCss(kSeatSelected)}` : `1px solid ${faint}` }}
                    >
                      <span style={{ width: 44, height: 44, display: "grid", placeItems: "center" }}>
                        {k === "classic" ? <RoomArt artKey="mic" size={26} icon="mic" iconSize={20} iconColor="rgba(255, 255, 255, 0.7)" /> : <LuxeSeatArt style={k} locked={false} size={44} />}
                      </span>
                      <span className={styles.name}>{tr(`seattheme.${k}`)}</span>
                    </button>
                  );
                })}
              </div>
            </>
          )}
          {!mayTheme && (
            <div className={styles.muted} style={{ marginTop: 12 }} data-testid="appearanceOwnerOnly">
              {tr("rimg.ownerOnly")}
            </div>
          )}
          <div style={{ height: 16 }} />
          <CtaButton label={tr("common.save")} height={48} busy={busy} onTap={mayTheme && chosen ? () => void save() : null} testId="appearanceSave" />
        </>
      )}
    </div>
  );
}

/** Opens the sheet on its theme tab; what a tab's button leads to runs once the sheet has closed. */
export function showAppearance(rc: RoomController): Promise<void> {
  // `next` is undefined when the sheet closes without a follow-up, for example after a save, and
  // then nothing is called.
  return showAppSheet<() => void>((sheet) => <AppearanceSheet session={rc} sheet={sheet} />).then((next) => next?.());
}

// Loading this module connects the hook. The promise is dropped, so the hook's caller does not
// wait for the sheet to close.
roomToolHooks.appearance = (rc) => void showAppearance(rc);
