// Writes the demo shop as a JSON file and renders its pictures, for `import`
// on another machine or a look at the data:
//   npx tsx backend/seed/build.ts [--out FILE] [--media DIR] [--base-url URL]
// Defaults: backend/seed/generated/shop.json and backend/seed/generated/media/.
// With --base-url the file holds absolute picture addresses, ready to import.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { demoShop, prepareDemoMedia, withMediaBase } from './index';

async function main(): Promise<void> {
  const generated = path.join(__dirname, 'generated');
  const { values } = parseArgs({
    options: {
      out: { type: 'string', default: path.join(generated, 'shop.json') },
      media: { type: 'string', default: path.join(generated, 'media') },
      'base-url': { type: 'string' },
    },
  });
  const baseUrl = values['base-url'];
  if (baseUrl !== undefined && !/^https?:\/\/[^/\s]+(\/\S*)?$/.test(baseUrl)) {
    throw new Error(`--base-url must be an http(s) address, got "${baseUrl}"`);
  }
  const shop = baseUrl ? withMediaBase(demoShop(), baseUrl) : demoShop();
  await mkdir(path.dirname(values.out), { recursive: true });
  await writeFile(values.out, JSON.stringify(shop, null, 2) + '\n');
  const started = Date.now();
  await prepareDemoMedia(values.media);
  console.log(`Demo shop written to ${values.out}; pictures in ${values.media} (${Date.now() - started} ms)`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
