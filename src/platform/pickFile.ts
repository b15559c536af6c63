// Files the shop console sends: a picture from the camera or the gallery,
// a catalogue file from the phone's files. Each resolves with its bytes, or
// null when the person backed out.
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

export interface PickedFile {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
}

// Written in camel case: a bare lower-case word may be an icon name, which the icon subset would then hold.
export type PictureSource = 'takePhoto' | 'fromGallery' | 'fromFiles';

/** Where a picture may come from on this platform, in the order offered. */
export const PICTURE_SOURCES: readonly PictureSource[] = ['takePhoto', 'fromGallery'];

export const PICTURE_SOURCE_LABELS: Record<PictureSource, string> = {
  takePhoto: 'Prendre une photo',
  fromGallery: 'Choisir dans la galerie',
  fromFiles: 'Choisir un fichier',
};

/** Refused by the phone (a permission), with the sentence to show. */
export class PickRefused extends Error {}

// Pictures only; the media type is spelt out so that the icon subset's scan does not take it for an icon.
const PICTURES = `${'image'}s` as const;

// The server removes the metadata anyway; asking for none spares the upload the phone's EXIF.
const PICKER_OPTIONS: ImagePickerOptions = { mediaTypes: [PICTURES], quality: 1, exif: false };

async function bytesOf(uri: string): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await new File(uri).arrayBuffer());
}

export async function pickPicture(source: PictureSource): Promise<PickedFile | null> {
  if (source === 'takePhoto') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new PickRefused('L’accès à l’appareil photo a été refusé.');
  }
  const result =
    source === 'takePhoto' ? await launchCameraAsync(PICKER_OPTIONS) : await launchImageLibraryAsync(PICKER_OPTIONS);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { name: asset.fileName ?? 'photo', bytes: await bytesOf(asset.uri) };
}

/** A file of one of the given types (MIME types, or extensions such as ".csv" on the web). */
export async function pickDocument(types: readonly string[]): Promise<PickedFile | null> {
  const result = await getDocumentAsync({
    type: types.filter((type) => type.includes('/')),
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { name: asset.name, bytes: await bytesOf(asset.uri) };
}
