import ImageCropPicker from 'react-native-image-crop-picker';

import { imagePicker } from './index.native';
import { PERMISSION_REFUSED } from './types';

// The device side over a stand-in for the crop picker: what it asks of the picker and the cropper.
jest.mock('react-native-image-crop-picker', () => ({
  __esModule: true,
  default: { openPicker: jest.fn(), openCamera: jest.fn(), openCropper: jest.fn() },
}));
const picker = jest.mocked(ImageCropPicker);

const rejection = (code: string) => Object.assign(new Error(code), { code });
const picture = (width: number, height: number) => ({ path: '/tmp/picked.jpg', width, height }) as never;
const CROPPED = { path: '/tmp/cropped.jpg', width: 140, height: 200, data: '/9j/4A==' } as never;

beforeEach(() => jest.resetAllMocks());

test.each<[string, 'camera' | 'gallery', number, number, number, number]>([
  ['a large photo from the camera', 'camera', 3000, 4000, 140, 200],
  ['a small picture from the gallery', 'gallery', 100, 100, 70, 100],
])(
  '%s is cropped at 7:10, never larger than itself',
  async (_case, source, width, height, cropWidth, cropHeight) => {
    const open = source === 'camera' ? picker.openCamera : picker.openPicker;
    open.mockResolvedValue(picture(width, height));
    picker.openCropper.mockResolvedValue(CROPPED);

    await expect(imagePicker.pick(source)).resolves.toEqual({
      uri: 'file:///tmp/cropped.jpg',
      base64: '/9j/4A==',
    });
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: 'photo', useFrontCamera: false, compressImageQuality: 1 }),
    );
    expect(open.mock.calls[0]![0]).not.toHaveProperty('cropping');
    expect(picker.openCropper).toHaveBeenCalledWith({
      mediaType: 'photo',
      path: '/tmp/picked.jpg',
      width: cropWidth,
      height: cropHeight,
      freeStyleCropEnabled: false,
      compressImageQuality: 1,
      forceJpg: true,
      includeBase64: true,
      cropperToolbarTitle: 'Foto',
      cropperToolbarColor: '#7CB342',
      cropperToolbarWidgetColor: '#FFFFFF',
      cropperChooseText: 'Escolher',
      cropperCancelText: 'Cancelar',
      loadingLabelText: 'Processando...',
    });
  },
);

test.each([
  ['the picker is cancelled', 'picker', 'E_PICKER_CANCELLED', null],
  ['the crop is cancelled', 'cropper', 'E_PICKER_CANCELLED', null],
  ['the camera is refused', 'picker', 'E_NO_CAMERA_PERMISSION', PERMISSION_REFUSED],
  ['the gallery is refused', 'picker', 'E_NO_LIBRARY_PERMISSION', PERMISSION_REFUSED],
])('when %s the pick gives %j', async (_case, step, code, result) => {
  picker.openCamera.mockImplementation(async () =>
    step === 'picker' ? Promise.reject(rejection(code)) : picture(1000, 1000),
  );
  picker.openCropper.mockRejectedValue(rejection(code));
  await expect(imagePicker.pick('camera')).resolves.toBe(result);
});

test('any other failure is not taken for a cancel', async () => {
  picker.openPicker.mockRejectedValue(rejection('E_NO_IMAGE_DATA_FOUND'));
  await expect(imagePicker.pick('gallery')).rejects.toThrow('E_NO_IMAGE_DATA_FOUND');
});
