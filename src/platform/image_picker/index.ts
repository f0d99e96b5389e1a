import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import { portraitCrop } from './portrait_crop';
import { NOT_A_PICTURE, type ImagePicker } from './types';

// Browsers have no cropping screen: the centre of the picture is kept. Without a camera the
// browser offers its file chooser. Both libraries come when a photo is first taken, not with the
// first load.
const libraries = () => Promise.all([import('expo-image-picker'), import('expo-image-manipulator')]);

export const imagePicker = {
  async pick(source) {
    const [picker, { ImageManipulator, SaveFormat }] = await libraries();
    const choice: ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: 1,
      cameraType: picker.CameraType.back,
    };
    let chosen: ImagePickerResult;
    try {
      chosen = await (source === 'camera'
        ? picker.launchCameraAsync(choice)
        : picker.launchImageLibraryAsync(choice));
    } catch {
      // The chooser reads the chosen file as a picture or a video, and fails on any other kind.
      return NOT_A_PICTURE;
    }
    const picture = chosen.canceled ? undefined : chosen.assets[0];
    if (!picture) return null;
    try {
      // A picture the browser cannot draw comes without a size.
      if (picture.type !== 'image' || !picture.width || !picture.height) return NOT_A_PICTURE;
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
