// What an uploaded picture is, told by its bytes alone: the name and type a
// client sends with a file say nothing it could not lie about. Only JPEG, PNG
// and WebP get through, because every phone and browser opens them and a
// shared product picture must open in any app. The first bytes must carry one
// of their signatures before the image library looks at the file, so that
// its other decoders (SVG, TIFF, HEIF, GIF…) never see bytes from outside;
// the library's reading of the header must then agree. Sizes are checked on
// the header, before a single pixel is decoded: a small file may declare a
// picture of billions of pixels.
import { ApiError } from '../errors';
import { imageLibrary } from './imageLibrary';

export type PictureFormat = 'jpeg' | 'png' | 'webp';

export interface UploadLimits {
  /** Bytes of the file as sent. */
  maxBytes: number;
  /** Width × height. */
  maxPixels: number;
  /** Width and height each. */
  maxSide: number;
}

const MIB = 1024 * 1024;
const frenchNumber = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });

const asShown = (width: number, height: number) =>
  `celle-ci fait ${frenchNumber.format(width)} × ${frenchNumber.format(height)} pixels`;

/** The refusals, each fit to show beside the console's picture field. */
export const UPLOAD_MESSAGES = {
  empty: 'Le fichier est vide.',
  notPicture: 'Ce fichier n’est pas une image JPEG, PNG ou WebP.',
  tooHeavy: (maxBytes: number) => `Image trop lourde : ${frenchNumber.format(maxBytes / MIB)} Mo au plus.`,
  tooManyPixels: (maxPixels: number, width: number, height: number) =>
    `Image trop grande : ${frenchNumber.format(maxPixels)} pixels au plus (${asShown(width, height)}).`,
  sideTooLong: (maxSide: number, width: number, height: number) =>
    `Image trop grande : ${frenchNumber.format(maxSide)} pixels de côté au plus (${asShown(width, height)}).`,
  animated: 'Les images animées ne sont pas acceptées : envoyez une image fixe.',
  damaged: 'Cette image est endommagée ou incomplète : enregistrez-la de nouveau, puis envoyez-la.',
} as const;

const refusal = (message: string) => new ApiError('invalid-argument', message);

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The format whose signature opens the bytes, or null. */
function signatureOf(bytes: Buffer): PictureFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return null;
}

/** The picture's format, once its kind and size are found fit; throws an 'invalid-argument' ApiError otherwise. */
export async function checkPicture(bytes: Buffer, limits: UploadLimits): Promise<PictureFormat> {
  if (bytes.length === 0) throw refusal(UPLOAD_MESSAGES.empty);
  if (bytes.length > limits.maxBytes) throw refusal(UPLOAD_MESSAGES.tooHeavy(limits.maxBytes));
  const format = signatureOf(bytes);
  if (format === null) throw refusal(UPLOAD_MESSAGES.notPicture);
  let header;
  try {
    // Reading the header decodes no pixel, so the library's own pixel limit is lifted here: the size is told below.
    header = await imageLibrary()(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw refusal(UPLOAD_MESSAGES.damaged);
  }
  // The library picks its decoder by sniffing too: it must read the file as what its signature says.
  if (header.format !== format) throw refusal(UPLOAD_MESSAGES.notPicture);
  if ((header.pages ?? 1) > 1) throw refusal(UPLOAD_MESSAGES.animated);
  // Told as the picture is shown, its EXIF orientation applied, as the sender sees it.
  const { width, height } = header.autoOrient;
  if (width * height > limits.maxPixels) throw refusal(UPLOAD_MESSAGES.tooManyPixels(limits.maxPixels, width, height));
  if (Math.max(width, height) > limits.maxSide)
    throw refusal(UPLOAD_MESSAGES.sideTooLong(limits.maxSide, width, height));
  return format;
}
