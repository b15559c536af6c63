// sharp (libvips) adds about 20 MB to the server's memory once loaded, and a
// server spends most of its life without a picture to resize: each copy is
// made once and kept on disk. The library is therefore loaded at the first
// picture made, not at start. Its own cache of recent operations is turned
// off, since the copies on disk are the cache.
import type sharp from 'sharp';

let library: typeof sharp | null = null;

export function imageLibrary(): typeof sharp {
  if (library === null) {
    // Required here rather than imported at the top, so that loading this module costs nothing.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    library = require('sharp') as typeof sharp;
    library.cache(false);
  }
  return library;
}
