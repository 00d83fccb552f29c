/** A refusal of the document store, with the hosted store's code ("not-found", "aborted", "permission-denied" ...). */
export class StoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "StoreError";
  }
}
