/**
 * The room background picker: the built-in themes by tab, and the owner's own picture (upload, replace, remove).
 * The owner and the holders of "room.theme" apply themes; a theme over the owner's picture clears the picture.
 * It follows the session, so another host's change or the owner's upload shows at once.
 */
import { useRef, useState } from "react";
import { roomBgPaint } from "../../core/room_backgrounds.ts";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import { openCropScreen } from "../../media/crop_screen.tsx";
import { PicShape } from "../../media/image_prep.ts";
import { prepImage } from "../../media/prep_image.ts";
import { Api } from "../../services/api.ts";
import { pickImageBytes } from "../../services/domains/account.ts";
import { Store } from "../../services/store.ts";
import { CtaButton, EmptyState, FormMsg, GhostButton, netImage, runWithToast, showAppSheet, showConfirm, showToast, type SheetHandle } from "../../widgets/common/index.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { roomPicturePreview } from "../../widgets/room_picture_preview.tsx";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { useMounted } from "../../widgets/use_mounted.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { roomLevelGate } from "../levels/room_levels.ts";
import { RoomSheetHead } from "../screen/room_style.tsx";
import type { RoomController } from "../session/room_controller.ts";
import { applyIdle, bgCategories, bgColumns, currentTheme, highlightedKey, shownPicture, storedPicture, tabKeys, type BgCategory } from "./background_tabs.ts";
import styles from "./room_backgrounds.module.css";

/**
 * Marks the selected tile: its border and its check badge.
 */
const kGold = "#e3c88f";
/**
 * Marks what is in use now: the caption of the current theme and the dot on the picture card.
 */
const kMint = "#76efd0";

/**
 * How an apply ended. "closed" means there was nothing to write, "gated" that the room level check
 * refused, and "cancelled" covers both a declined question and a picker that went away meanwhile.
 * The sheet is closed only on "closed" and "saved"; after the others it stays open for another
 * try.
 */
export type ApplyOutcome = "closed" | "gated" | "cancelled" | "saved" | "failed";

/**
 * Applies a theme against the room as stored now. Over any own picture it asks first and clears the picture in the
 * same update; only the owner deletes the file, whose folder is his. A failed write answers its text in `fail`.
 */
export async function applyBackground(rc: RoomController, key: string, o: { alive: () => boolean; busy: (on: boolean) => void; fail: (text: string) => void; close: () => void }): Promise<ApplyOutcome> {
  // Taken once, so the read and the write after the awaits concern the same room even if the
  // session moves on.
  const id = rc.roomId;
  // A failed or empty read falls back to the session's copy, and then to an empty room, so being
  // offline does not stop the flow here; the write below reports its own error.
  const room = (id !== null ? await Api.instance.room(id).catch(() => null) : null) ?? rc.room ?? {};
  const own = storedPicture(room);
  // The stored theme counts as already applied only when no own picture lies over it. With a
  // picture present, picking that same theme goes on, because the picture still has to be cleared.
  if (id === null || (key === currentTheme(room) && own === "")) {
    o.close();
    return "closed";
  }
  // Comes after the check above, so choosing what is already set just closes the sheet and never
  // meets the level gate.
  if (!roomLevelGate(rc, "looks")) return "gated";
  if (own !== "" && !(await showConfirm(tr("fl.rbg.replaceTitle"), { body: tr("fl.rbg.replaceBody"), ok: tr("rm.apply") }))) return "cancelled";
  // The read and the question can both outlast the sheet. Nothing has been written yet, so
  // stopping here leaves the room as it was.
  if (!o.alive()) return "cancelled";
  o.busy(true);
  o.fail("");
  try {
    // The picture fields go into the update only when there is a picture to clear; a plain theme
    // change sends just `bg`. Theme and picture change in one write, so the room is never stored
    // with the picture gone and the old theme showing.
    await Api.instance.updateRoom(id, own !== "" ? { bg: key, bgImg: "", bgImgAt: Store.serverTime() } : { bg: key });
  } catch (e) {
    // Busy is switched off only on failure. On success it stays on until the sheet closes, so a
    // second apply cannot start in between.
    if (o.alive()) {
      o.busy(false);
      o.fail(errorText(e));
    }
    return "failed";
  }
  // Runs only after the write succeeded, so a failed write cannot leave the room pointing at a
  // deleted file. It is not awaited and its error is dropped: a leftover file does not turn a
  // saved theme into a failure.
  if (own !== "" && rc.isOwner) void Api.instance.store.deleteByUrl(own).catch(() => {});
  showToast(tr("rm.bgSaved"));
  o.close();
  return "saved";
}

/**
 * Room values are read from the session again on each render, which the notifier triggers; only
 * the tab, the picked tile, the busy flag and the message are local state. Nothing of the room is
 * copied into state, so there is no second copy to keep in step.
 */
function BackgroundsView({ session: rc, sheet }: { session: RoomController; sheet: SheetHandle<void> }) {
  useNotifier(rc);
  const mounted = useMounted();
  const [tab, setTab] = useState<BgCategory>("free");
  // Null until a tile is tapped. Switching tabs does not reset it, so a choice made in one tab can
  // be applied from another.
  const [selected, setSelected] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  const room = rc.room ?? {};
  const current = currentTheme(room);
  const picture = shownPicture(room);
  const owner = rc.isOwner;
  const mayEdit = owner || rc.can("room.theme");
  const keys = tabKeys(tab, current);
  const lit = highlightedKey(selected, picture, current);
  // Reads the ref when called. A boolean captured at render time would still say true in an upload
  // that finishes after the sheet has closed.
  const alive = () => mounted.current;

  const apply = () => {
    if (selected === null) return;
    void applyBackground(rc, selected, { alive, busy: setBusy, fail: setMessage, close: () => sheet.close() });
  };

  // The level gate comes before the file picker, so a refused owner is not made to choose and crop
  // a picture first. Cancelling either step ends quietly. Once the upload has begun, closing the
  // sheet does not stop it, and the success toast still appears.
  const upload = async () => {
    const id = rc.roomId;
    if (id === null || !roomLevelGate(rc, "looks")) return;
    const shape = PicShape.roomBackground;
    // Tells `finally` whether this run switched busy on. The early returns for a cancelled pick or
    // crop pass through `finally` too, and must not clear a flag they did not set.
    let started = false;
    try {
      const bytes = await pickImageBytes();
      if (!bytes || !alive()) return;
      const crop = await openCropScreen(bytes, shape, { texts: "fl.rbg" });
      if (!crop || !alive()) return;
      started = true;
      setBusy(true);
      setMessage("");
      const jpeg = await prepImage(bytes, shape, crop);
      await Api.instance.setRoomPicture(id, "bg", jpeg);
      showToast(tr("fl.rbg.saved"));
    } catch (e) {
      if (alive()) setMessage(errorText(e));
    } finally {
      if (started && alive()) setBusy(false);
    }
  };

  // Null in place of image bytes asks for removal. The id is taken before the question, so the
  // answer applies to the room it was asked about.
  const remove = async () => {
    const id = rc.roomId;
    if (id === null) return;
    const ok = await showConfirm(tr("fl.rbg.title"), { body: tr("rimg.remove"), ok: tr("rimg.remove"), danger: true });
    if (!ok || !alive()) return;
    setBusy(true);
    setMessage("");
    await runWithToast(() => Api.instance.setRoomPicture(id, "bg", null), tr("fl.rbg.removed"));
    if (alive()) setBusy(false);
  };

  // The order of the branches matters. The customized tab is the upload panel whatever else is
  // set, and "mine" shows the picture card before its theme keys are looked at. While a picture is
  // shown the grid gets no current theme, so no tile is captioned as in use underneath it.
  const body =
    tab === "customized" ? (
      <OwnPicturePanel picture={picture} owner={owner} busy={busy} onUpload={() => void upload()} onRemove={() => void remove()} />
    ) : tab === "mine" && picture !== "" ? (
      <>
        <PictureCard url={picture} />
        <div className={styles.note}>{tr("fl.rbg.mineNote")}</div>
      </>
    ) : keys.length === 0 ? (
      <EmptyState title={tr("common.nothingYet")} icon="image" />
    ) : (
      <ThemeGrid keys={keys} current={picture === "" ? current : null} lit={lit} enabled={mayEdit && !busy} onPick={setSelected} />
    );
  // Must match the branches above: the button belongs to the grid and to the empty state, and is
  // left out where the body shows the picture or the upload panel.
  const showApply = tab !== "customized" && !(tab === "mine" && picture !== "");

  return (
    <div data-testid="backgroundsSheet" data-bg={current} data-tab={tab} data-selected={selected ?? ""}>
      <RoomSheetHead kicker={tr("fl.rbg.kicker")} title={tr("rm.bg")} />
      <div className={styles.sub}>{tr("rm.bgSub")}</div>
      <div className={styles.chips} role="tablist">
        {bgCategories.map((c) => (
          <button key={c} type="button" role="tab" aria-selected={c === tab} className={`${styles.chip} ${c === tab ? styles.chipOn : ""}`} data-testid={`rbgCat-${c}`} onClick={() => setTab(c)}>
            {tr(`fl.rbg.cat.${c}`)}
          </button>
        ))}
      </div>
      {body}
      <FormMsg error={message} />
      {mayEdit ? (
        showApply && (
          <div className={styles.apply}>
            <CtaButton label={tr("rm.apply")} icon="check" busy={busy} onTap={applyIdle(selected, current, picture) ? null : apply} testId="rbgApply" />
          </div>
        )
      ) : (
        <div className={styles.note} data-testid="rbgOwnerOnly">
          {tr("rimg.ownerOnly")}
        </div>
      )}
    </div>
  );
}

/**
 * The column count follows the measured width of the grid itself, not of the window, so it adapts
 * to the sheet it sits in.
 */
function ThemeGrid({ keys, current, lit, enabled, onPick }: { keys: string[]; current: string | null; lit: string; enabled: boolean; onPick: (k: string) => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const { w } = useBoxSize(ref);
  const columns = bgColumns(w);
  return (
    <div ref={ref} className={styles.grid} data-testid="rbgGrid" data-columns={columns} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {keys.map((k) => (
        <ThemeTile key={k} bgKey={k} current={k === current} selected={k === lit} enabled={enabled} onPick={() => onPick(k)} />
      ))}
    </div>
  );
}

/**
 * Current and selected are independent. Current changes the caption and the spoken label, selected
 * changes the border and adds the check, and one tile can have both. The visible texts are hidden
 * from screen readers because the button's label already carries them.
 */
function ThemeTile({ bgKey, current, selected, enabled, onPick }: { bgKey: string; current: boolean; selected: boolean; enabled: boolean; onPick: () => void }) {
  const name = tr(`roombg.${bgKey}`);
  const caption = tr(current ? "fl.layoutCurrent" : "fl.rbg.free");
  return (
    <button
      type="button"
      className={styles.tile}
      aria-pressed={selected}
      disabled={!enabled}
      aria-label={current ? `${name} · ${caption}` : name}
      data-testid={`rbg-${bgKey}`}
      data-selected={selected ? "1" : "0"}
      onClick={() => enabled && onPick()}
    >
      <span className={styles.picture} style={{ background: roomBgPaint(bgKey).gradient, border: selected ? `2.5px solid ${kGold}` : "1px solid rgba(255, 255, 255, 0.24)" }}>
        {roomPicturePreview(bgKey, 13)}
        {selected && (
          <span className={styles.badge} data-testid={`rbgCheck-${bgKey}`} style={{ background: kGold }}>
            <VIcon name="check" size={13} color="#ffffff" />
          </span>
        )}
      </span>
      <span className={styles.name} aria-hidden="true">
        {name}
      </span>
      <span className={styles.caption} aria-hidden="true" style={current ? { color: kMint } : undefined}>
        {caption}
      </span>
    </button>
  );
}

function PictureCard({ url }: { url: string }) {
  return (
    <div className={styles.card} data-testid="rbgPictureCard">
      {netImage(url)}
      <span className={styles.shade} />
      <span className={styles.cardLine}>
        <span className={styles.cardTitle}>{tr("fl.rbg.yourPicture")}</span>
        <span style={{ color: kMint }}>●</span>
      </span>
    </div>
  );
}

/**
 * The buttons depend on ownership alone: someone who may only change themes sees the picture and a
 * note instead. While busy both handlers are null, so a second upload or removal cannot begin.
 */
function OwnPicturePanel({ picture, owner, busy, onUpload, onRemove }: { picture: string; owner: boolean; busy: boolean; onUpload: () => void; onRemove: () => void }) {
  return (
    <div data-testid="rbgOwnPanel">
      {picture !== "" && <PictureCard url={picture} />}
      <div className={styles.info}>
        <VIcon name="image" size={22} color="var(--accent-on-surface)" />
        <div>
          <div className={styles.infoTitle}>{tr("fl.rbg.makeYours")}</div>
          <div className={styles.note}>{tr("fl.rbg.rules")}</div>
        </div>
      </div>
      {owner ? (
        <div className={styles.buttons}>
          <CtaButton label={tr(picture !== "" ? "rimg.replace" : "fl.rbg.upload")} icon="image" onTap={busy ? null : onUpload} busy={busy} testId="rbgUpload" />
          {picture !== "" && <GhostButton label={tr("rimg.remove")} onTap={busy ? null : onRemove} testId="rbgRemove" />}
        </div>
      ) : (
        <div className={styles.note} data-testid="rbgOwnerUpload">
          {tr("fl.rbg.ownerUpload")}
        </div>
      )}
    </div>
  );
}

export const _Backgrounds = BackgroundsView;

/** Opens the picker for the session in the standard sheet. */
export function openBackgrounds(rc: RoomController): Promise<void> {
  return showAppSheet<void>((sheet) => <BackgroundsView session={rc} sheet={sheet} />).then(() => undefined);
}
