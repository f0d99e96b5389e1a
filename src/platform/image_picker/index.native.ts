import ImageCropPicker, { type Options } from 'react-native-image-crop-picker';

import { PHOTO_SIZE } from './portrait_crop';
import type { ImagePicker } from './types';

// The cropper fixes the 7:10 frame (no free-style crop) and writes a JPEG of at most 140 × 200.
const CROP = {
  mediaType: 'photo' as const,
  cropping: true,
  width: PHOTO_SIZE.width,
  height: PHOTO_SIZE.height,
  freeStyleCropEnabled: false,
  compressImageQuality: 1,
  forceJpg: true,
  includeBase64: true,
  cropperToolbarTitle: 'Foto',
  cropperToolbarColor: '#7CB342',
  cropperToolbarWidgetColor: '#FFFFFF',
  useFrontCamera: false,
} satisfies Options;

const cancelled = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === 'E_PICKER_CANCELLED';

// iOS answers with a bare path; images are shown from file: addresses.
const fileUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

export const imagePicker = {
  async pick(source) {
    try {
      const photo = await (source === 'camera'
        ? ImageCropPicker.openCamera(CROP)
        : ImageCropPicker.openPicker(CROP));
      if (!photo.data) throw new Error('The cropped photo came without its data');
      return { uri: fileUri(photo.path), base64: photo.data };
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
  },
} satisfies ImagePicker;
