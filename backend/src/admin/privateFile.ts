// Files the admin commands write for people (exports, the copies taken before
// an import): they hold customers' names, phone numbers and e-mail addresses,
// so they are their owner's only whatever the umask, and they appear whole or
// not at all. The text is written aside, then put in place in one step.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Writes `text` to `file`, mode 0600. `replace`: an existing file gives way; otherwise it is refused. */
export function writePrivateFile(file: string, text: string, { replace }: { replace: boolean }): void {
  const partial = path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(6).toString('hex')}.partial`);
  try {
    fs.writeFileSync(partial, text, { mode: 0o600, flag: 'wx' });
    if (replace) fs.renameSync(partial, file);
    else fs.linkSync(partial, file);
  } finally {
    fs.rmSync(partial, { force: true });
  }
}
