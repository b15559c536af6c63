// The file form of the demo shop: collection → document id → fields, with
// timestamps written as {"$timestamp": ISO text} so that the file is plain JSON.

export type Fields = Record<string, unknown>;
export type ShopFile = Record<string, Record<string, Fields>>;

export interface TimestampValue {
  $timestamp: string;
}

export function timestamp(date: Date): TimestampValue {
  return { $timestamp: date.toISOString() };
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** A picture the seed refers to, and how to draw it. The path's extension picks JPEG or PNG. */
export interface PictureSpec {
  /** Address as stored in the documents, e.g. "/media/products/akili-nova-5-1.jpg". */
  path: string;
  svg: () => string;
}
