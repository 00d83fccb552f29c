/** Worker names and errors as they cross the boundary, apart from the task table so the page never loads the tasks. */
import type { WorkerTaskName } from "../ports/workers.ts";

/** The worker's name for each task, as shown in the browser's tools. */
export const WORKER_NAMES: Record<WorkerTaskName, string> = { svgaNet: "svga:net", svgaParse: "svga:parse", imagePrep: "media:image", imagePrepChat: "media:chat", imagePrepPost: "media:post", sudokuGen: "games:sudoku" };

/** An error as it crosses the worker boundary. */
export interface WireError {
  name: string;
  message: string;
}

export function wireError(e: unknown): WireError {
  return e instanceof Error ? { name: e.name, message: e.message } : { name: "Error", message: String(e) };
}

export function fromWire(w: WireError): Error {
  const e = new Error(w.message);
  e.name = w.name;
  return e;
}
