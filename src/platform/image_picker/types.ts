export type PhotoSource = 'camera' | 'gallery';

/** A photo cropped to the portrait box of the student's record, ready to show and to send. */
export interface PickedPhoto {
  /** Where the picture can be displayed from: a file on devices, a blob: address in the browser. */
  uri: string;
  /** The JPEG in standard Base64 (with padding), as the save sends it. */
  base64: string;
}

/** The system refused the app the camera or the gallery; only its settings can grant it now. */
export const PERMISSION_REFUSED = 'permission refused';

/** The browser's file chooser gave a file that is not a picture it can draw (a text, a video). */
export const NOT_A_PICTURE = 'not a picture';

export interface ImagePicker {
  /**
   * Takes a picture with the rear camera or picks one from the gallery, then crops it to 7:10 and at
   * most 140 × 200 pixels as a JPEG. Null when the user cancels either step.
   */
  pick(source: PhotoSource): Promise<PickedPhoto | null | typeof PERMISSION_REFUSED | typeof NOT_A_PICTURE>;
}
