// Both platforms pick with expo-image-picker and finish with expo-image-manipulator: the
// middle square of the picture (the devices' own editor has cropped it square already; the
// web has no editor), at most the asked size, as JPEG.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedImage, SquarePickOptions } from './types';

/** The bytes of a base64 text. */
export function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function pickSquareImage({
  maxSize,
  quality,
}: SquarePickOptions): Promise<PickedImage | null> {
  const picked = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    allowsMultipleSelection: false,
    quality: 1,
  });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (asset === undefined) return null;
  const side = Math.min(asset.width, asset.height);
  const size = Math.min(side, maxSize);
  const context = ImageManipulator.manipulate(asset.uri)
    .crop({
      originX: Math.floor((asset.width - side) / 2),
      originY: Math.floor((asset.height - side) / 2),
      width: side,
      height: side,
    })
    .resize({ width: size, height: size });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: quality / 100,
    base64: true,
  });
  if (saved.base64 === undefined)
    throw new Error('The cropped picture came back without its bytes');
  return { uri: saved.uri, bytes: base64Bytes(saved.base64) };
}
