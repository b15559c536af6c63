// A document's version as the console sees it: a digest of its fields in
// their one JSON form (keys sorted, timestamps tagged), so that it changes
// whenever the stored document does, reads the same on both engines, and
// says nothing of the fields to whoever holds it.
import { createHash } from 'node:crypto';

import { encodeData } from '../store/codec';
import type { DocData } from '../store/values';

export function versionOf(data: DocData): string {
  return createHash('sha256')
    .update(JSON.stringify(encodeData(data)))
    .digest('base64url')
    .slice(0, 22);
}
