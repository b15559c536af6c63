// Pictures sent for the shop's documents. The server tells a picture by its
// content, removes its metadata and answers with its full address.
import { sendConsoleBytes } from '../backend';

export interface UploadedPicture {
  url: string;
  width: number;
  height: number;
}

export function uploadPicture(bytes: Uint8Array<ArrayBuffer>): Promise<UploadedPicture> {
  return sendConsoleBytes<UploadedPicture>('pictures/upload', bytes);
}
