// The compressed forms of a JSON answer: made once, the first at once when
// the answer is small, and again, smaller, for an answer that is sent again;
// every form decodes to the answer's text.
import zlib from 'node:zlib';

import { jsonTextAnswer } from '../api';
import { answerForms, COMPRESS_AT_ONCE_UP_TO_BYTES, packed } from './answerForms';
import type { Encoding } from './contentEncoding';

const decode = (encoding: Encoding, bytes: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(bytes) : zlib.gunzipSync(bytes);

const products = (count: number) => ({
  docs: Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    exists: true,
    data: { name: `Téléphone ${i}`, price: 100_000 + 37 * i, description: `Écran ${i % 7} pouces, double SIM.` },
  })),
});

/** Waits until `bytes` reads something other than `first`, a bounded number of turns. */
async function changed(read: () => Buffer | Promise<Buffer>, first: Buffer): Promise<Buffer> {
  for (let turn = 0; turn < 100; turn++) {
    const now = await read();
    if (now !== first) return now;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return first;
}

describe.each<Encoding>(['br', 'gzip'])('the forms of an answer (%s)', (encoding) => {
  it('compresses a page at once, and the same page again from what it kept', () => {
    const answer = { status: 200, json: products(10) };
    const forms = answerForms(answer);
    expect(forms.text.length).toBeLessThan(COMPRESS_AT_ONCE_UP_TO_BYTES);
    const first = packed(forms, encoding);
    expect(Buffer.isBuffer(first)).toBe(true);
    expect(decode(encoding, first as Buffer).equals(forms.text)).toBe(true);
    expect(answerForms(answer)).toBe(forms);
  });

  it('compresses a whole catalogue on the thread pool', async () => {
    const forms = answerForms({ status: 200, json: products(2000) });
    expect(forms.text.length).toBeGreaterThan(COMPRESS_AT_ONCE_UP_TO_BYTES);
    const first = packed(forms, encoding);
    expect(Buffer.isBuffer(first)).toBe(false);
    expect(decode(encoding, await first).equals(forms.text)).toBe(true);
  });

  // A page goes out in gzip at once at the level of an answer sent again: it is not compressed twice.
  // A form made again replaces the first only when it is smaller, which brotli's is here.
  it.each([10, 2000])('sends %p products again in a form no larger, that decodes the same', async (count) => {
    const forms = answerForms(jsonTextAnswer(200, Buffer.from(JSON.stringify(products(count)))));
    const first = await packed(forms, encoding);
    const refined = encoding === 'br' || count > 10;
    const again = refined ? await changed(() => packed(forms, encoding), first) : await packed(forms, encoding);
    if (encoding === 'br') expect(again).not.toBe(first);
    if (!refined) expect(again).toBe(first);
    expect(again.length).toBeLessThanOrEqual(first.length);
    expect(decode(encoding, again).equals(forms.text)).toBe(true);
  });

  it('keeps the text an answer was written as, and never parses it', () => {
    const text = Buffer.from('{"docs":[{"id":"p1","exists":true,"data":{"name":"Tab"}}]}');
    const answer = jsonTextAnswer(200, text);
    Object.defineProperty(answer, 'json', {
      get: () => {
        throw new Error('parsed');
      },
    });
    expect(answerForms(answer).text).toBe(text);
  });
});
