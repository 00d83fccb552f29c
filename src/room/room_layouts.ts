/** The five seat layouts a room can be drawn in, stored by name; royal when nothing else fits. */
export const kRoomLayouts = ["royal", "classic", "stage", "grid", "circle"] as const;

export type RoomLayout = (typeof kRoomLayouts)[number];

/** The layout whose name is exactly the text, else royal. */
export function parseRoomLayout(text: unknown): RoomLayout {
  return typeof text === "string" && (kRoomLayouts as readonly string[]).includes(text) ? (text as RoomLayout) : "royal";
}

/** The text form of a room enumeration's value ("RoomLayout.royal", "SeatPresence.here", "_Part.chat"). */
export function enumText(enumName: "RoomLayout" | "SeatPresence" | "_Part", value: string): string {
  return `${enumName}.${value}`;
}
