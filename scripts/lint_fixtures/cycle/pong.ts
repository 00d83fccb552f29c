// The other half of the loop in ping.ts.
import { ping } from "./ping.ts";

export const pong = (n: number): number => (n > 0 ? ping(n - 1) : 1);
