import { imagePicker } from './index';
import { NOT_A_PICTURE } from './types';

// Stand-ins for the browser's file mockChooser and canvas, which Node lacks: they record what the
// picker asked of them and answer as the libraries do in a browser.
type Answer =
  | { canceled: true; assets: null }
  | { canceled: false; assets: { uri: string; type: string; width: number; height: number }[] }
  | Error;
const mockChooser = { answer: { canceled: true, assets: null } as Answer, asked: [] as string[] };
const chosen = async () => {
  if (mockChooser.answer instanceof Error) throw mockChooser.answer;
  return mockChooser.answer;
};
const mockSteps: unknown[][] = [];

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: async (options: unknown) => (
    mockChooser.asked.push(`camera ${JSON.stringify(options)}`),
    chosen()
  ),
  launchImageLibraryAsync: async (options: unknown) => (
    mockChooser.asked.push(`gallery ${JSON.stringify(options)}`),
    chosen()
  ),
}));

jest.mock('expo-image-manipulator', () => {
  const context = (uri: string) => {
    const chain = {
      crop: (rect: unknown) => (mockSteps.push(['crop', rect]), chain),
      resize: (size: unknown) => (mockSteps.push(['resize', size]), chain),
      renderAsync: async () => ({
        saveAsync: async (options: unknown) => {
          mockSteps.push(['save', options]);
          return {
            uri: 'blob:http://localhost/cropped',
            width: 140,
            height: 200,
            base64: '/9j/4AAQSkZJRg==',
          };
        },
      }),
    };
    mockSteps.push(['open', uri]);
    return chain;
  };
  return { ImageManipulator: { manipulate: context }, SaveFormat: { JPEG: 'jpeg', PNG: 'png' } };
});

beforeEach(() => {
  mockChooser.asked = [];
  mockSteps.length = 0;
});

test.each(['camera', 'gallery'] as const)(
  'cancelling the %s gives nothing and crops nothing',
  async (source) => {
    mockChooser.answer = { canceled: true, assets: null };
    await expect(imagePicker.pick(source)).resolves.toBeNull();
    expect(mockChooser.asked).toEqual([
      `${source} {"mediaTypes":["images"],"quality":1,"cameraType":"back"}`,
    ]);
    expect(mockSteps).toEqual([]);
  },
);

test('a landscape picture is cut to its centred 7:10 part, brought down to 140 × 200 and saved as JPEG', async () => {
  const revoke = jest.spyOn(URL, 'revokeObjectURL');
  mockChooser.answer = {
    canceled: false,
    assets: [{ uri: 'blob:http://localhost/picked', type: 'image', width: 4000, height: 3000 }],
  };

  await expect(imagePicker.pick('gallery')).resolves.toEqual({
    uri: 'blob:http://localhost/cropped',
    base64: '/9j/4AAQSkZJRg==',
  });
  expect(mockSteps).toEqual([
    ['open', 'blob:http://localhost/picked'],
    ['crop', { originX: 950, originY: 0, width: 2100, height: 3000 }],
    ['resize', { width: 140, height: 200 }],
    ['save', { format: 'jpeg', compress: 1, base64: true }],
  ]);
  expect(revoke).toHaveBeenCalledWith('blob:http://localhost/picked');
});

test('a picture already within the box is cropped but not scaled', async () => {
  mockChooser.answer = {
    canceled: false,
    assets: [{ uri: 'data:image/png;base64,AAAA', type: 'image', width: 100, height: 100 }],
  };
  await imagePicker.pick('camera');
  expect(mockSteps.map(([step]) => step)).toEqual(['open', 'crop', 'save']);
});

test.each([
  ['a file the chooser cannot read', new Error('Unsupported file type: text/plain.')],
  [
    'a picture the browser cannot draw',
    { canceled: false, assets: [{ uri: 'blob:x', type: 'image', width: 0, height: 0 }] },
  ],
  ['a video', { canceled: false, assets: [{ uri: 'blob:x', type: 'video', width: 640, height: 480 }] }],
] as const)('%s is not a picture, and nothing is cropped', async (_case, answer) => {
  mockChooser.answer = answer as Answer;
  await expect(imagePicker.pick('gallery')).resolves.toBe(NOT_A_PICTURE);
  expect(mockSteps).toEqual([]);
});
