export interface PickedImage {
  uri: string;
  mimeType: string;
  /** Reads the picked file's bytes for upload. */
  read(): Promise<Blob>;
}

/** The largest picture the caller wants; bigger ones are scaled down to fit. */
export interface PickLimits {
  maxWidth: number;
  maxHeight: number;
}

/** The gallery picker; answers null when the user cancels. */
export interface ImagePicker {
  pickFromGallery(limits: PickLimits): Promise<PickedImage | null>;
}
