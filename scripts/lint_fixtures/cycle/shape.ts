// Imports a value from shape_area.ts, which names only a type from here: no loop at run time.
import { area } from "./shape_area.ts";

export interface Shape {
  w: number;
  h: number;
}

export const unitArea = (): number => area({ w: 1, h: 1 });
