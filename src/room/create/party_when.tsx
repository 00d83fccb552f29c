/** The party's start: a date choice, then a time choice, each in its own small sheet; cancelling either keeps the start. */
import { useState } from "react";
import { partyDateWindow, partyPickedAt, type PartyDateWindow } from "../../core/party.ts";
import { asInt, nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { CtaButton, GhostButton } from "../../widgets/common/buttons.tsx";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet, type SheetHandle } from "../../widgets/common/sheets.tsx";
import styles from "./create_room.module.css";

export interface PartyWhenPickers {
  /** The chosen day ("yyyy-mm-dd") within the window, or null when cancelled. */
  day(w: PartyDateWindow): Promise<string | null>;
  /** The chosen time ("HH:MM"), or null when cancelled. */
  time(initial: string): Promise<string | null>;
}

/** The party map with the chosen start, or null when either choice was cancelled or the view has gone. */
export async function choosePartyAt(party: Doc, now: number, pick: PartyWhenPickers, shown: () => boolean): Promise<Doc | null> {
  const w = partyDateWindow(asInt(party.at), now);
  const day = await pick.day(w);
  if (day === null || !shown()) return null;
  const time = await pick.time(w.time);
  if (time === null) return null;
  const at = partyPickedAt(day, time, w);
  return at === null ? null : { ...party, at };
}

function FieldSheet({ sheet, type, initial, min, max, testId }: { sheet: SheetHandle<string>; type: "date" | "time"; initial: string; min?: string; max?: string; testId: string }) {
  const [value, setValue] = useState(initial);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "0 16px 16px" }}>
      <SheetHead title={tr("party.when")} />
      <input className={styles.input} type={type} value={value} min={min} max={max} data-testid={testId} onChange={(e) => setValue(e.currentTarget.value)} />
      <div style={{ display: "flex", gap: 8 }}>
        <div style={{ flex: 1 }}>
          <GhostButton label={tr("common.cancel")} onTap={() => sheet.close(null)} testId={`${testId}Cancel`} />
        </div>
        <div style={{ flex: 1 }}>
          <CtaButton label={tr("common.ok")} onTap={value ? () => sheet.close(value) : null} testId={`${testId}Ok`} />
        </div>
      </div>
    </div>
  );
}

export const sheetPickers: PartyWhenPickers = {
  day: (w) => showAppSheet<string>((sheet) => <FieldSheet sheet={sheet} type="date" initial={w.day} min={w.first} max={w.last} testId="partyWhenDay" />),
  time: (initial) => showAppSheet<string>((sheet) => <FieldSheet sheet={sheet} type="time" initial={initial} testId="partyWhenTime" />),
};

export const nowForPicker = (): number => nowMs();
