/*
 * Writes the app's own tables out as the source text of hosted rule functions, so that both sides
 * take the same values. roomFunctions joins the pieces into one block: most are one-line functions
 * returning a list or map, while maxSeats and coinsPerUsd read a setting and fall back when it is
 * out of range. The message types are filtered once at load and decide which keys the field map
 * gets. The tests find the list functions by their one-line form, `function name() { return ...;
 * }`, so that form must stay.
 */
import { BUILT_IN_ANCHORS, LevelConfig, thresholdTable } from "../../../src/core/levels.ts";
import { nobleRanks } from "../../../src/core/noble.ts";
import { kChatLineTypes } from "../../../src/core/chat_lock.ts";
import { GUARDED_LINE_TYPES } from "../../../src/core/guarded_writes.ts";
import { kSeatCounts } from "../../../src/core/perms.ts";
import { kNewRoomKeys, kRoomLayouts } from "../../../src/core/room_create.ts";
import { memberCaps, roomBgNames } from "../../../src/core/room_fields.ts";
import { partyThemeKeys } from "../../../src/core/party.ts";
import { kSeatThemeKeys } from "../../../src/core/seat_themes.ts";
import { BASE as MESSAGE_BASE, EXTRA_BY_TYPE } from "../../rules/room_messages.ts";
import { roomFieldRules } from "../../rules/rooms.ts";

/**
 * Nothing is escaped, so a table entry must not contain a single quote or a backslash.
 */
const quote = (s: string): string => `'${s}'`;
/**
 * The entries a and b become ['a', 'b'], and an empty table becomes [], still a valid hosted list.
 */
const list = (xs: readonly string[]): string => `[${xs.map(quote).join(", ")}]`;

/** The message types the hosted rules take; the photo, video and voice lines go through the backend's guarded commit. */
export const HOSTED_MESSAGE_TYPES: readonly string[] = Object.keys(EXTRA_BY_TYPE).filter((t) => !GUARDED_LINE_TYPES.includes(t));

/** The built-in wealth thresholds, levels 0..100, as one hosted list. */
export const wealthThresholdsText = (): string => `[${thresholdTable(BUILT_IN_ANCHORS.wealth).join(", ")}]`;

/** The hosted functions the room message rule reads, written from the app's level and message tables. */
export function roomFunctions(): string {
  // Each type maps to the base fields followed by its own extras. The lookup cannot miss, as the
  // types are taken from the keys of EXTRA_BY_TYPE. A guarded type gets no key here, which is how
  // the hosted map leaves it out.
  const keys = HOSTED_MESSAGE_TYPES.map((t) => `${quote(t)}: ${list([...MESSAGE_BASE, ...EXTRA_BY_TYPE[t]!])}`).join(", ");
  return [
    "// The fields a room message of each type may carry.",
    `function roomMessageKeys() { return {${keys}}; }`,
    `function roomMessageBase() { return ${list(MESSAGE_BASE)}; }`,
    `function chatLineTypes() { return ${list(kChatLineTypes)}; }`,
    `function nobleRanks() { return ${list(nobleRanks)}; }`,
    "// The wealth track's threshold table of the built-in level anchors.",
    `function wealthThresholds() { return ${wealthThresholdsText()}; }`,
    "// A new live room's fields and the values some of them take.",
    `function newRoomKeys() { return ${list(kNewRoomKeys)}; }`,
    `function roomLayouts() { return ${list(kRoomLayouts)}; }`,
    `function roomBackgrounds() { return ${list(roomBgNames)}; }`,
    `function seatThemeKeys() { return ${list(kSeatThemeKeys)}; }`,
    `function partyThemeKeys() { return ${list(partyThemeKeys)}; }`,
    `function memberCaps() { return [${memberCaps.join(", ")}]; }`,
    `function seatCounts() { return [${kSeatCounts.join(", ")}]; }`,
    "// The settings' most seats when an allowed count, else 20.",
    "function maxSeats() {",
    "  let v = exists(docAt('config/app')) ? get(docAt('config/app')).data.get('maxSeats', null) : null;",
    "  return v in seatCounts() ? v : 20;",
    "}",
    "// The room fields with a rule of their own; any other is the owner's.",
    `function roomRuleFields() { return ${list(Object.keys(roomFieldRules))}; }`,
    "// The settings' coins per dollar when a whole number in range, else the built-in rate.",
    "function coinsPerUsd(cfg) {",
    "  let v = cfg.get('coinsPerUsd', null);",
    `  return ((v is int || (v is float && v - v == 0.0 && math.floor(v) == v)) && v >= 1 && v <= 1000000000) ? v : ${LevelConfig.builtIn.coinsPerUsd};`,
    "}",
  ].join("\n");
}
