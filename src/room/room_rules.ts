// The table moved to core so the backend shares it; kept for the importers that still read it from here.
export * from "../core/room_rules.ts";
