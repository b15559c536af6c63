// A JSON answer's bytes as they go out, kept beside the answer for as long
// as the answer itself lives: its text and its compressed forms. A kept
// answer (see docs/answerCache.ts) goes out many times, and is turned into
// bytes and compressed once; most others go out once.
//
// So an answer's first compression is the cheap one, made at once on the
// event loop when the answer is small (a page of products: a few hundredths
// of a millisecond, less than handing it to Node's thread pool costs), on the
// thread pool otherwise. An answer sent again has shown that it is read
// more than once: it is compressed again, on the thread pool, at the effort
// that makes it smallest for what that costs, and goes out in that form once
// it is ready.
import type { JsonAnswer } from '../api';
import { compress, compressNow, type Encoding, type FirstEffort, gainsWhenSentAgain } from './contentEncoding';

/** Up to this size an answer is compressed at once, in a tenth of a millisecond at most. */
export const COMPRESS_AT_ONCE_UP_TO_BYTES = 32 * 1024;

interface Packing {
  /** What goes out now: the first form, then the one made for an answer sent again, once it is ready. */
  bytes: Buffer | Promise<Buffer>;
  made: FirstEffort;
  again: boolean;
}

export interface AnswerForms {
  text: Buffer;
  packed: Partial<Record<Encoding, Packing>>;
}

const formsOf = new WeakMap<object, AnswerForms>();

/** The forms of `response`, kept beside it. */
export function answerForms(response: JsonAnswer): AnswerForms {
  // An answer written as text is known by its text: reading its `json` would parse it.
  const key = response.text ?? response.json;
  if (typeof key !== 'object' || key === null) return { text: Buffer.from(JSON.stringify(key)), packed: {} };
  let forms = formsOf.get(key);
  if (!forms) {
    forms = { text: response.text ?? Buffer.from(JSON.stringify(key)), packed: {} };
    formsOf.set(key, forms);
  }
  return forms;
}

/** The answer's text compressed with `encoding`: at once when it is small, or once the thread pool is done. */
export function packed(forms: AnswerForms, encoding: Encoding): Buffer | Promise<Buffer> {
  const { text } = forms;
  const known = forms.packed[encoding];
  if (!known) {
    const made = text.length <= COMPRESS_AT_ONCE_UP_TO_BYTES ? 'now' : 'first';
    const bytes = made === 'now' ? compressNow(text, encoding) : compress(text, encoding, 'first');
    forms.packed[encoding] = { bytes, made, again: false };
    return bytes;
  }
  if (!known.again) {
    known.again = true;
    if (gainsWhenSentAgain(encoding, known.made)) {
      // Until it is ready, and should it fail or come out no smaller, the first form goes on going out.
      Promise.all([known.bytes, compress(text, encoding, 'again')]).then(
        ([first, again]) => void (again.length < first.length && (known.bytes = again)),
        () => {},
      );
    }
  }
  return known.bytes;
}
