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
