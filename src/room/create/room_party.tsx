/** Party details as the create form edits them: theme chips, honoree, start time and note. */
import { partyThemeKey, partyThemeKeys, partyThemes } from "../../core/party.ts";
import { asInt, nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { Over } from "../../widgets/common/index.ts";
import styles from "./create_room.module.css";

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, "0");
/** A local time as a datetime-local value. */
function localValue(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
function startOfToday(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

export interface PartyDetailsProps {
  party: Doc;
  honoree: string;
  note: string;
  onHonoree: (v: string) => void;
  onNote: (v: string) => void;
  onChange: (party: Doc) => void;
}

export function PartyDetailsFields({ party, honoree, note, onHonoree, onNote, onChange }: PartyDetailsProps) {
  const theme = partyThemeKey(party.theme);
  const at = asInt(party.at);
  const now = nowMs();
  return (
    <div className={styles.party} data-testid="partyDetails">
      <Over text={tr("party.details")} />
      <div className={styles.chips}>
        {partyThemeKeys.map((k) => (
          <button key={k} type="button" className={`${styles.chip} ${k === theme ? styles.chipOn : ""}`} aria-pressed={k === theme} data-testid={`partyTheme.${k}`} onClick={() => onChange({ ...party, theme: k })}>
            <span aria-hidden="true">{partyThemes[k]!.deco[0]}</span>
            {tr(`party.theme.${k}`)}
          </button>
        ))}
      </div>
      <label className={styles.label}>
        {tr("party.honoree")}
        <input className={styles.input} value={honoree} maxLength={40} data-testid="partyHonoree" onChange={(e) => onHonoree(e.currentTarget.value)} />
      </label>
      <label className={styles.label}>
        {tr("party.when")}
        <span className={styles.whenRow}>
          <input
            className={styles.input}
            type="datetime-local"
            aria-label={tr("party.whenHint")}
            data-testid="partyWhen"
            min={localValue(startOfToday(now))}
            max={localValue(now + 366 * DAY_MS)}
            value={at >= 1 ? localValue(at) : ""}
            onChange={(e) => {
              const ms = new Date(e.currentTarget.value).getTime();
              if (Number.isFinite(ms)) onChange({ ...party, at: ms });
            }}
          />
          {at >= 1 && (
            <button type="button" className={styles.iconBtn} aria-label={tr("common.clear")} title={tr("common.clear")} data-testid="partyWhenClear" onClick={() => onChange({ ...party, at: null })}>
              <VIcon name="x" size={18} />
            </button>
          )}
        </span>
      </label>
      <label className={styles.label}>
        {tr("party.note")}
        <input className={styles.input} value={note} maxLength={200} data-testid="partyNote" onChange={(e) => onNote(e.currentTarget.value)} />
      </label>
    </div>
  );
}
