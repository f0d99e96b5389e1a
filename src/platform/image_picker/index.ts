import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import { portraitCrop } from './portrait_crop';
import type { ImagePicker } from './types';

// Browsers have no cropping screen: the centre of the picture is kept. Without a camera the
// browser offers its file chooser.
const CHOICE: ImagePickerOptions = { mediaTypes: ['images'], quality: 1, cameraType: CameraType.back };

export const imagePicker = {
  async pick(source) {
    const chosen = await (source === 'camera' ? launchCameraAsync(CHOICE) : launchImageLibraryAsync(CHOICE));
    const picture = chosen.canceled ? undefined : chosen.assets[0];
    if (!picture) return null;
    try {
      const { crop, resize } = portraitCrop(picture.width, picture.height);
      const steps = ImageManipulator.manipulate(picture.uri).crop(crop);
      const image = await (resize ? steps.resize(resize) : steps).renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1, base64: true });
      if (!saved.base64) throw new Error('The cropped photo came without its data');
      return { uri: saved.uri, base64: saved.base64 };
    } finally {
      if (picture.uri.startsWith('blob:')) URL.revokeObjectURL(picture.uri);
    }
  },
} satisfies ImagePicker;
