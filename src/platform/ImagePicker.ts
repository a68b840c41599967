export interface PickedImage {
  uri: string;
  mimeType: string;
  /** Reads the picked file's bytes for upload. */
  read(): Promise<Blob>;
}

/** The gallery picker; answers null when the user cancels. */
export interface ImagePicker {
  pickFromGallery(): Promise<PickedImage | null>;
}
