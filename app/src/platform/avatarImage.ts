// What the profile picture is made into before it is uploaded, on every platform.

/** Side of the uploaded square picture, in pixels. */
export const AVATAR_SIDE = 512;
/** JPEG quality of the uploaded picture. */
export const AVATAR_QUALITY = 0.8;

export type CropRect = { originX: number; originY: number; width: number; height: number };

/** The largest square in the middle of a width × height picture. */
export function centreSquare(width: number, height: number): CropRect {
  const side = Math.max(1, Math.floor(Math.min(width, height)));
  return {
    originX: Math.max(0, Math.floor((width - side) / 2)),
    originY: Math.max(0, Math.floor((height - side) / 2)),
    width: side,
    height: side,
  };
}

/** Base64 text without a leading "data:…," header. */
export function stripDataHeader(text: string): string {
  if (!text.startsWith('data:')) return text;
  const comma = text.indexOf(',');
  return comma < 0 ? text : text.slice(comma + 1);
}

export const PICKING_UNAVAILABLE = 'Photo picking is not available in this build';
export const NOT_PREPARED = 'The picture could not be prepared';
