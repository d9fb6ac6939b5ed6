/*
 * Tests the device avatar picker with the image library and the manipulator replaced by fakes. The
 * fake manipulator writes each operation into mockSteps, so a test can compare both the arguments
 * and the order of open, crop, resize and save. What the save returns comes from mockSaved.
 */
import * as ImagePicker from 'expo-image-picker';

import type * as Device from './avatar';

/**
 * Jest hoists the jest.mock calls above the imports and lets their factories use outer variables
 * only when the name starts with "mock".
 */
const mockSteps: string[] = [];
let mockSaved: { base64?: string } = { base64: 'data:image/jpeg;base64,/9j/abc' };

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  // Any object counts as a present module, so canPickPhoto is true when the picker module loads.
  requireOptionalNativeModule: () => ({}),
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate(uri: string) {
      mockSteps.push(`open ${uri}`);
      // crop and resize give back this same object, so calls work chained or one after another.
      const context = {
        crop(rect: object) {
          mockSteps.push(`crop ${JSON.stringify(rect)}`);
          return context;
        },
        resize(size: object) {
          mockSteps.push(`resize ${JSON.stringify(size)}`);
          return context;
        },
        async renderAsync() {
          return {
            async saveAsync(options: object) {
              mockSteps.push(`save ${JSON.stringify(options)}`);
              return mockSaved;
            },
          };
        },
      };
      return context;
    },
  },
}));

const { avatarPicker } = jest.requireActual<typeof Device>('./avatar');
const picked = (width: number, height: number) =>
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///photo.jpg', width, height } as ImagePicker.ImagePickerAsset],
  });

beforeEach(() => {
  // Emptied in place, because the fakes keep pushing to this one array.
  mockSteps.length = 0;
  mockSaved = { base64: 'data:image/jpeg;base64,/9j/abc' };
});

it('asks the library for one square-edited image at full quality', async () => {
  picked(300, 300);
  await avatarPicker.pickAvatar();
  expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: 'images',
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
});

// For 4000 × 3000 the square's side is 3000 and its left edge (4000 - 3000) / 2 = 500. A 300 × 300
// photo skips the crop but is still scaled, here up to 512.
it.each([
  [
    4000,
    3000,
    [
      'crop {"originX":500,"originY":0,"width":3000,"height":3000}',
      'resize {"width":512,"height":512}',
    ],
  ],
  [300, 300, ['resize {"width":512,"height":512}']],
])('a %p × %p photo is cropped and scaled as needed', async (width, height, expected) => {
  picked(width, height);
  await expect(avatarPicker.pickAvatar()).resolves.toBe('/9j/abc');
  expect(mockSteps).toEqual([
    'open file:///photo.jpg',
    ...expected,
    'save {"format":"jpeg","compress":0.8,"base64":true}',
  ]);
});

it('gives null when the user cancels, and fails when no Base64 comes back', async () => {
  jest
    .mocked(ImagePicker.launchImageLibraryAsync)
    .mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(avatarPicker.pickAvatar()).resolves.toBeNull();
  // Cancelling returns before the manipulator opens anything.
  expect(mockSteps).toEqual([]);
  picked(10, 10);
  // A save result without base64 has to reject rather than resolve to an empty picture.
  mockSaved = {};
  await expect(avatarPicker.pickAvatar()).rejects.toThrow('could not be prepared');
});
