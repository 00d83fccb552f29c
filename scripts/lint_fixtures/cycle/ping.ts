// Half of a value-import loop: lint must refuse it.
import { pong } from "./pong.ts";

export const ping = (n: number): number => (n > 0 ? pong(n - 1) : 0);
