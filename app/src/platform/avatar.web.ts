/*
 * Prepares a profile picture in the browser: a file input gives the file, an image element decodes
 * it, and a square canvas crops, scales and encodes it as JPEG. Closing the chooser ends the run
 * with null, while a failed decode, a missing canvas context or empty output rejects with
 * NOT_PREPARED.
 */
import type { AvatarPicker } from './avatar.types';
import {
  AVATAR_QUALITY,
  AVATAR_SIDE,
  NOT_PREPARED,
  centreSquare,
  stripDataHeader,
} from './avatarImage';

export type { AvatarPicker } from './avatar.types';

/** Opens the browser's file chooser for one image; null when the user closes it. */
function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // Both events end here, so the hidden input leaves the page whichever way the chooser closes.
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    // An object URL holds on to the file until it is revoked, so both outcomes below release it.
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error(NOT_PREPARED));
    };
    image.src = url;
  });
}

// The same steps as on the phone: the centre square, scaled to 512 × 512
// (smaller pictures enlarged), as JPEG at quality 0.8.
async function pickAvatar(): Promise<string | null> {
  const file = await chooseImageFile();
  if (!file) return null;
  const image = await loadImage(file);
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  // A 4000 × 3000 picture is cut to 3000 × 3000 starting at x = 500; a square one is taken whole.
  const crop =
    width > 0 && height > 0 && width !== height
      ? centreSquare(width, height)
      : { originX: 0, originY: 0, width, height };
  const canvas = document.createElement('canvas');
  canvas.width = AVATAR_SIDE;
  canvas.height = AVATAR_SIDE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(NOT_PREPARED);
  context.imageSmoothingQuality = 'high';
  context.drawImage(
    image,
    crop.originX,
    crop.originY,
    crop.width,
    crop.height,
    0,
    0,
    AVATAR_SIDE,
    AVATAR_SIDE,
  );
  // Text that is only a header strips down to an empty string, which the next check turns into a
  // rejection.
  const base64 = stripDataHeader(canvas.toDataURL('image/jpeg', AVATAR_QUALITY));
  if (!base64) throw new Error(NOT_PREPARED);
  return base64;
}

export const avatarPicker = { canPickPhoto: true, pickAvatar } satisfies AvatarPicker;
