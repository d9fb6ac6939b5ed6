/*
 * Lets the user choose one photo and turns it into a square JPEG, returned as Base64 text without
 * its data header. Whether picking is possible is decided once, when the module loads, and
 * pickAvatar refuses to go on without it. The steps then run in a fixed order: pick, crop to a
 * centred square if needed, resize, render, save.
 */
import { requireOptionalNativeModule } from 'expo';

import type * as ImageManipulatorModule from 'expo-image-manipulator';
import type * as ImagePickerModule from 'expo-image-picker';

import type { AvatarPicker } from './avatar.types';
import {
  AVATAR_QUALITY,
  AVATAR_SIDE,
  NOT_PREPARED,
  PICKING_UNAVAILABLE,
  centreSquare,
  stripDataHeader,
} from './avatarImage';

export type { AvatarPicker } from './avatar.types';

// A build made before these modules came in lacks them, and loading them there
// throws: they are loaded only once both are known to be present.
const canPickPhoto =
  requireOptionalNativeModule('ExponentImagePicker') != null &&
  requireOptionalNativeModule('ExpoImageManipulator') != null;

async function pickAvatar(): Promise<string | null> {
  if (!canPickPhoto) throw new Error(PICKING_UNAVAILABLE);
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded only where present */
  const picker = require('expo-image-picker') as typeof ImagePickerModule;
  const { ImageManipulator, SaveFormat } =
    require('expo-image-manipulator') as typeof ImageManipulatorModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const result = await picker.launchImageLibraryAsync({
    mediaTypes: 'images',
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  // Cancelling and an empty result both end as null, so the caller sees an error only for a real
  // failure.
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return null;

  const context = ImageManipulator.manipulate(asset.uri);
  const { width, height } = asset;
  // The picked image can still be oblong; resizing it straight to equal sides would distort it. A
  // size of 0 gives no square to compute, so the crop is skipped.
  if (width > 0 && height > 0 && width !== height) context.crop(centreSquare(width, height));
  context.resize({ width: AVATAR_SIDE, height: AVATAR_SIDE });
  // crop and resize only queue work on the context; the image is produced here.
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: AVATAR_QUALITY,
    base64: true,
  });
  if (!saved.base64) throw new Error(NOT_PREPARED);
  return stripDataHeader(saved.base64);
}

export const avatarPicker = { canPickPhoto, pickAvatar } satisfies AvatarPicker;
