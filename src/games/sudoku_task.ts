/**
 * The sudoku generation as a worker task. In a worker no platform is installed, so `defaultRng` draws from the
 * worker's own Web Crypto source; nothing is shared with the page.
 */
import { registerWorkerTask } from "../platform/workers/tasks.ts";
import { _genIso } from "./kits/sudoku_gen.ts";

export interface SudokuGenArgs {
  diff: string;
}

registerWorkerTask("sudokuGen", (args) => {
  const diff = typeof (args as SudokuGenArgs | null)?.diff === "string" ? (args as SudokuGenArgs).diff : "easy";
  return Promise.resolve({ value: _genIso(diff), transfer: [] });
});
