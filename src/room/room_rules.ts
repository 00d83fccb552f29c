// The table moved to core so the backend shares it; kept for the backend callable that still reads it from here.
export * from "../core/room_rules.ts";
