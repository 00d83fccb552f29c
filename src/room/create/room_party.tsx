/** Party details as the create form edits them: theme chips, honoree, start time and note. */
import { useRef } from "react";
import { partyThemeKey, partyThemeKeys } from "../../core/party.ts";
import { asInt, type Doc } from "../../core/util.ts";
import { formatDate } from "../../i18n/local_format.ts";
import { PartyArt } from "../party/party_art.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { choosePartyAt, nowForPicker, sheetPickers } from "./party_when.tsx";
import { tr } from "../../i18n/i18n.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { Over } from "../../widgets/common/index.ts";
import styles from "./create_room.module.css";

/**
 * Honoree and note travel as plain texts with a callback each, while theme and start live in the
 * `party` map, which goes back whole through onChange.
 */
export interface PartyDetailsProps {
  party: Doc;
  honoree: string;
  note: string;
  onHonoree: (v: string) => void;
  onNote: (v: string) => void;
  onChange: (party: Doc) => void;
}

/**
 * Holds no form values of its own: each edit goes up through a callback and shows once the parent
 * passes it back in.
 */
export function PartyDetailsFields({ party, honoree, note, onHonoree, onNote, onChange }: PartyDetailsProps) {
  // createPayload runs the same lookup, so the pressed chip is the theme that gets sent.
  const theme = partyThemeKey(party.theme);
  // Below 1 means no start: the hint shows and the clear button is left out. createPayload
  // likewise sends null for it.
  const at = asInt(party.at);
  const mounted = useMounted();
  // The choice edits the map it was opened on; a newer one may have come in while the sheets were open.
  const latest = useRef(party);
  // Set on each render, so a `choose` begun in an older render still reads the current map after
  // its awaits.
  latest.current = party;
  const choose = async () => {
    // The mounted state goes in as a function because it must be read after the day sheet closes,
    // not when the choice begins.
    const next = await choosePartyAt(latest.current, nowForPicker(), sheetPickers, () => mounted.current);
    // Only the start is taken from the result. If the theme went from birthday to wedding
    // meanwhile, passing `next` whole would bring birthday back. Mounted is tested again because
    // choosePartyAt does not look after the time sheet.
    if (next && mounted.current) onChange({ ...latest.current, at: next.at });
  };
  return (
    <div className={styles.party} data-testid="partyDetails">
      <Over text={tr("party.details")} />
      <div className={styles.chips}>
        {partyThemeKeys.map((k) => (
          <button key={k} type="button" className={`${styles.chip} ${k === theme ? styles.chipOn : ""}`} aria-pressed={k === theme} data-testid={`partyTheme.${k}`} onClick={() => onChange({ ...party, theme: k })}>
            <PartyArt theme={k} size={22} />
            {tr(`party.theme.${k}`)}
          </button>
        ))}
      </div>
      <label className={styles.label}>
        {tr("party.honoree")}
        <input className={styles.input} value={honoree} maxLength={40} data-testid="partyHonoree" onChange={(e) => onHonoree(e.currentTarget.value)} />
      </label>
      <div className={styles.label}>
        {tr("party.when")}
        <span className={styles.whenRow}>
          <button type="button" className={styles.input} data-testid="partyWhen" style={{ textAlign: "start", cursor: "pointer" }} onClick={() => void choose()}>
            {at >= 1 ? formatDate(at, "d MMM y, HH:mm") : tr("party.whenHint")}
          </button>
          {at >= 1 && (
            <button type="button" className={styles.iconBtn} aria-label={tr("common.clear")} title={tr("common.clear")} data-testid="partyWhenClear" onClick={() => onChange({ ...party, at: null })}>
              <VIcon name="x" size={18} />
            </button>
          )}
        </span>
      </div>
      <label className={styles.label}>
        {tr("party.note")}
        <input className={styles.input} value={note} maxLength={200} data-testid="partyNote" onChange={(e) => onNote(e.currentTarget.value)} />
      </label>
    </div>
  );
}
