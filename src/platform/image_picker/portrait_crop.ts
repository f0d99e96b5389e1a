/** The photo box's picture: 7 wide to 10 high, never larger than this. */
export const PHOTO_SIZE = { width: 140, height: 200 } as const;

export interface PortraitCrop {
  crop: { originX: number; originY: number; width: number; height: number };
  /** Null when the cropped part is already within the largest size. */
  resize: { width: number; height: number } | null;
}

/** The centred 7:10 part of a picture of this size, and the scaling that brings it within bounds. */
export function portraitCrop(width: number, height: number): PortraitCrop {
  const ratio = PHOTO_SIZE.width / PHOTO_SIZE.height;
  const cropWidth = width / height > ratio ? Math.max(1, Math.round(height * ratio)) : width;
  const cropHeight = width / height > ratio ? height : Math.max(1, Math.round(width / ratio));
  const tooLarge = cropWidth > PHOTO_SIZE.width || cropHeight > PHOTO_SIZE.height;
  return {
    crop: {
      originX: Math.floor((width - cropWidth) / 2),
      originY: Math.floor((height - cropHeight) / 2),
      width: cropWidth,
      height: cropHeight,
    },
    resize: tooLarge ? { ...PHOTO_SIZE } : null,
  };
}

/**
 * The size a device's cropper is asked for, given the picture's: exactly 7:10, as large as the
 * picture's own 7:10 part allows and never beyond 140 × 200, so a small picture is not enlarged.
 */
export function cropperSize(width: number, height: number): { width: number; height: number } {
  const steps = Math.max(1, Math.min(PHOTO_SIZE.width / 7, Math.floor(width / 7), Math.floor(height / 10)));
  return { width: steps * 7, height: steps * 10 };
}
