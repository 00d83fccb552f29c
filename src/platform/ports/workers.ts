/** Named tasks that run off the main thread, each on a fresh worker that ends with it. */
export type WorkerTaskName = "svgaNet" | "svgaParse" | "imagePrep" | "imagePrepChat" | "imagePrepPost" | "sudokuGen";

export interface WorkerPort {
  /**
   * Runs one task and returns its result by copy. Rejects only when the worker itself breaks; tasks report
   * their own failures inside the result.
   */
  run(task: WorkerTaskName, args: unknown, transfer?: Transferable[]): Promise<unknown>;
}
