/** Bounds of the document frames the local backend takes, shared by the client that fills them and the backend. */

/** Documents one doc.getAll frame may read; the backend refuses a longer frame. */
export const MAX_GET_ALL = 100;
