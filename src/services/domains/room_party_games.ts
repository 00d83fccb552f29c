/** The room's poll, gift grab and bomb: starts and passes through roomGame, ballots as the voter's own document. */
import { Store } from "../store.ts";
import { asInt, randomId, ServerClock } from "../../core/util.ts";
import { CALLABLES } from "../api/callables.ts";
import type { Backend } from "../backend.ts";

/** The reply's server time keeps every screen's count-down on the backend's clock. */
function sampleReply(reply: Record<string, unknown>): void {
  const at = asInt(reply.at);
  if (at > 0) ServerClock.sample(at);
}

/** The backend checks the poll again and announces it with the start. */
export async function startVote(b: Backend, roomId: string, q: string, options: readonly string[], req: string = randomId(16)): Promise<void> {
  await b.callDirect(CALLABLES.roomGame, { op: "vote", room: roomId, q, options: [...options], req });
}

/** The signed-in user's ballot, written whole: the last tap wins, one ballot per user. */
export async function castVote(b: Backend, roomId: string, pollId: string, choice: number): Promise<void> {
  await b.store.set(`rooms/${roomId}/votes/${b.uid}`, { poll: pollId, choice, at: Store.serverTime() });
}

export async function startGrab(b: Backend, roomId: string, mins: number, req: string = randomId(16)): Promise<void> {
  sampleReply(await b.callDirect(CALLABLES.roomGame, { op: "grab", room: roomId, mins, req }));
}

/** The backend counts who is present and draws the first holder. */
export async function startBomb(b: Backend, roomId: string, fuse: number, dare: string, req: string = randomId(16)): Promise<void> {
  sampleReply(await b.callDirect(CALLABLES.roomGame, { op: "bomb", room: roomId, fuse, dare, req }));
}

export async function passBomb(b: Backend, roomId: string, gameId: string, to: string): Promise<void> {
  sampleReply(await b.callDirect(CALLABLES.roomGame, { op: "pass", room: roomId, id: gameId, to }));
}
