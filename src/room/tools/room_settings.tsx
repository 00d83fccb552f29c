/**
 * The room settings sheet: name, description, rule, privacy and, while the room holds a party, its details. The
 * form is filled once from the room as it is when the sheet opens and sends only what changed, in one update.
 */
import { useState } from "react";
import { asMap, asText, isMap, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { errorText } from "../../i18n/error_text.ts";
import { Api } from "../../services/api.ts";
import { CtaButton, FormMsg, showAppSheet, showToast, type SheetHandle } from "../../widgets/common/index.ts";
import { Segmented } from "../../widgets/common/segmented.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { PartyDetailsFields } from "../create/room_party.tsx";
import { roomLevelGate } from "../levels/room_levels.ts";
import type { RoomController } from "../session/room_controller.ts";
import { roomControlHooks } from "./room_controls.tsx";
import { settingsChanges, type SettingsForm } from "./room_looks_rules.ts";
import styles from "./room_looks.module.css";

type Privacy = "public" | "unlisted";

/** Saves the form against the room as it was at opening; answers an error text to show, or null. */
export async function saveSettings(rc: RoomController, r: Doc, form: SettingsForm, done: () => void): Promise<string | null> {
  const id = rc.roomId;
  // Compared with the snapshot `r`, not with the live room: a field that someone else changed
  // meanwhile and this user left alone is not sent, and so not reverted.
  const out = settingsChanges(r, form);
  if ("error" in out) return tr(out.error);
  // Nothing to write, or no room to write to: the sheet closes without a toast.
  if (Object.keys(out.changes).length === 0 || id === null) {
    done();
    return null;
  }
  // The gate has already shown its own toast, so the answer is an empty text: not null, which
  // would mean success, yet nothing to print in the form. It runs before the update, so a new
  // title in the same save is held back with the privacy.
  if ("privacy" in out.changes && !roomLevelGate(rc, "join")) return "";
  try {
    await Api.instance.updateRoom(id, out.changes);
  } catch (e) {
    // Returns without calling `done`, which keeps the sheet and the typed values for another try.
    return errorText(e);
  }
  showToast(tr("room.updated"));
  done();
  return null;
}

/**
 * Holds the form in local state filled from one snapshot of the room, so later room updates do not
 * overwrite what the user types. Saving hands both the snapshot and the form to `saveSettings`,
 * which closes the sheet through the callback.
 */
export function SettingsSheet({ session: rc, sheet }: { session: RoomController; sheet: SheetHandle<unknown> }) {
  const mounted = useMounted();
  // The initializer runs once and there is no setter, so `r` stays the room as it was at opening;
  // without a room the form starts empty.
  const [r] = useState<Doc>(() => ({ ...(rc.room ?? {}) }));
  // Null hides the party fields and also makes `partyChange` write no party, so the two stay in
  // step.
  const party0 = isMap(r.party) ? { ...asMap(r.party) } : null;
  const [title, setTitle] = useState(asText(r.title));
  const [desc, setDesc] = useState(asText(r.desc));
  const [rule, setRule] = useState(asText(r.rule));
  // Any stored value other than "unlisted", a missing one included, is shown as public.
  const [privacy, setPrivacy] = useState<Privacy>(r.privacy === "unlisted" ? "unlisted" : "public");
  const [party, setParty] = useState<Doc>(() => ({ ...(party0 ?? {}) }));
  // Name and note are kept beside `party`; `partyChange` lays them over the party's own values, so
  // these win.
  const [honoree, setHonoree] = useState(asText(party0?.honoree));
  const [note, setNote] = useState(asText(party0?.note));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  const save = async () => {
    setBusy(true);
    setError("");
    const e = await saveSettings(rc, r, { title, desc, rule, privacy, party, honoree, note }, () => sheet.close());
    // A successful save closes the sheet during the await, so the state is left alone if the
    // component has gone.
    if (!mounted.current) return;
    setBusy(false);
    if (e !== null) setError(e);
  };

  // The inputs cap the length while typing, but the lower bound of the name is checked on save,
  // after cleaning: "a  b" becomes "a b", three characters, and passes.
  return (
    <div data-testid="roomSettingsSheet">
      <div style={{ font: "var(--text-title-large-font)", color: "var(--text-title-large-color)", marginBottom: 4 }}>{tr("r2.manage")}</div>
      <label className={styles.label} htmlFor="roomSetTitle">
        {tr("rm.nameLabel")}
      </label>
      <input id="roomSetTitle" className={styles.input} value={title} maxLength={60} dir="auto" data-testid="roomSetTitle" onChange={(e) => setTitle(e.currentTarget.value)} />
      <label className={styles.label} htmlFor="roomSetDesc">
        {tr("room.descOpt")}
      </label>
      <textarea id="roomSetDesc" className={styles.input} rows={3} maxLength={300} placeholder={tr("room.descPh")} value={desc} dir="auto" data-testid="roomSetDesc" onChange={(e) => setDesc(e.currentTarget.value)} />
      <label className={styles.label} htmlFor="roomSetRule">
        {tr("create.rulesOpt")}
      </label>
      <textarea id="roomSetRule" className={styles.input} rows={2} maxLength={200} value={rule} dir="auto" data-testid="roomSetRule" onChange={(e) => setRule(e.currentTarget.value)} />
      <div className={styles.label}>{tr("room.privacy")}</div>
      <Segmented<Privacy>
        label={tr("room.privacy")}
        value={privacy}
        onChange={setPrivacy}
        testId="roomSetPrivacy"
        choices={[
          { value: "public", label: tr("privacy.public") },
          { value: "unlisted", label: tr("privacy.unlisted") },
        ]}
      />
      {party0 !== null && <PartyDetailsFields party={party} honoree={honoree} note={note} onHonoree={setHonoree} onNote={setNote} onChange={setParty} />}
      <FormMsg error={error} />
      <div style={{ height: 12 }} />
      <CtaButton label={tr("common.save")} busy={busy} onTap={() => void save()} testId="roomSetSave" />
    </div>
  );
}

export function showRoomSettings(rc: RoomController): Promise<unknown> {
  return showAppSheet((sheet) => <SettingsSheet session={rc} sheet={sheet} />);
}

// Fills the hook on import, so the settings control depends on this module having been loaded.
roomControlHooks.settings = (rc) => void showRoomSettings(rc);
