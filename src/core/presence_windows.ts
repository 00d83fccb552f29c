/** How long a room member counts as present after the last beat: the room session and the backend read the same. */
/** A member seen this recently is online and "here". */
export const kOnlineWindowMs = 90_000;
/** Seen longer ago than the online window but within this: "reconnecting"; later the user is gone. */
export const kReconnectingWindowMs = 240_000;
