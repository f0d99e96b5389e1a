import ImageCropPicker, { type Image, type Options } from 'react-native-image-crop-picker';

import { palette } from '../../theme';

import { cropperSize } from './portrait_crop';
import { PERMISSION_REFUSED, type ImagePicker } from './types';

// The picture is taken or picked first and cropped after: only then is its size known, so that the
// cropper, which scales its result to exactly the size it is given, never enlarges a small picture.
const PICK = {
  mediaType: 'photo',
  // 1 keeps the picked file as it is; the cropper writes the JPEG.
  compressImageQuality: 1,
  useFrontCamera: false,
  loadingLabelText: 'Processando...',
} satisfies Options;

// The frame stays at 7:10 (no free-style crop); the toolbar settings are Android's, the button texts
// iOS's (Android's cropper has icons).
const CROP = {
  mediaType: 'photo',
  freeStyleCropEnabled: false,
  compressImageQuality: 1,
  forceJpg: true,
  includeBase64: true,
  cropperToolbarTitle: 'Foto',
  cropperToolbarColor: palette.primary,
  cropperToolbarWidgetColor: palette.onPrimary,
  cropperChooseText: 'Escolher',
  cropperCancelText: 'Cancelar',
  loadingLabelText: 'Processando...',
} satisfies Options;

const errorCode = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
const REFUSED = ['E_NO_CAMERA_PERMISSION', 'E_NO_LIBRARY_PERMISSION'];

// iOS answers with a bare path; images are shown from file: addresses.
const fileUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

export const imagePicker = {
  async pick(source) {
    try {
      const picture: Image = await (source === 'camera'
        ? ImageCropPicker.openCamera(PICK)
        : ImageCropPicker.openPicker(PICK));
      const photo = await ImageCropPicker.openCropper({
        ...CROP,
        path: picture.path,
        ...cropperSize(picture.width, picture.height),
      });
      if (!photo.data) throw new Error('The cropped photo came without its data');
      return { uri: fileUri(photo.path), base64: photo.data };
    } catch (error) {
      const code = errorCode(error);
      if (code === 'E_PICKER_CANCELLED') return null;
      if (typeof code === 'string' && REFUSED.includes(code)) return PERMISSION_REFUSED;
      throw error;
    }
  },
} satisfies ImagePicker;
