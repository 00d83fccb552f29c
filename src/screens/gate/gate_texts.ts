// The texts of the banned and closing pages, from the own document and the configuration. No view code.
import { formatDate, formatTimeOfDay } from "../../i18n/local_format.ts";
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";

/** An epoch-ms field of a map field of the own document; 0 when the field is not a map or the value is no integer. */
function msIn(me: Doc | null, field: string, key: string): number {
  return asInt(asMap(me?.[field])[key]);
}

/** The end of a ban from the banned user's own note of it (banNotes/<uid>); 0 when none is known. */
export const banUntilOf = (note: Doc | null): number => asInt(note?.until);
export const deletionDueOf = (me: Doc | null): number => msIn(me, "deletion", "dueMs");

/** "banned.sub" naming the support address, with the end of the ban (from its note) while it lies ahead. */
export function bannedMessage(note: Doc | null, config: Doc, now: number): string {
  const email = config.supportEmail;
  const support = typeof email === "string" && email !== "" ? email : tr("common.support");
  const until = banUntilOf(note);
  const suffix = now < until ? " " + tr("banned.until", { date: `${formatDate(until)} ${formatTimeOfDay(until)}` }) : "";
  return tr("banned.sub", { email: support }) + suffix;
}

/** "del.closingSub" with the day the account goes (an empty date when none is known). */
export function closingMessage(me: Doc | null): string {
  return tr("del.closingSub", { date: formatDate(deletionDueOf(me)) });
}

/** The configuration's maintenance text, exactly as configured. */
export function maintenanceText(config: Doc): string {
  return asText(config.maintenance);
}
