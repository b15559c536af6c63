// Document ids that arrive in function data. They are checked with the
// store's own rule, but refused with a sentence about what was sent rather
// than the store's generic one.
import { randomBytes } from 'node:crypto';

import { z } from 'zod';

import { ApiError } from '../errors';
import { checkDocId } from '../store/paths';

function isDocId(id: string): boolean {
  try {
    checkDocId(id);
    return true;
  } catch (error) {
    if (error instanceof ApiError) return false;
    throw error;
  }
}

export function docIdSchema(message: string) {
  return z.string({ error: message }).refine(isDocId, { error: message });
}

/** 120 random bits in url-safe base64: 20 characters, no collision in practice. */
export function randomDocId(): string {
  return randomBytes(15).toString('base64url');
}
