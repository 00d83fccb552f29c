/*
 * Computes a shape's area; the import must stay type-only to be erased.
 */
import type { Shape } from "./shape.ts";

export const area = (s: Shape): number => s.w * s.h;
