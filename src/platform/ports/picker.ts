/** The system's pickers of user files. */
export interface PickerPort {
  /** One picture from the gallery, as picked (no recompression); null when the user cancels. */
  pickImage(): Promise<Blob | null>;
}
