// The link queries plugin on the manifest of the pinned prebuild template, as
// prebuild hands it over, and again on its own output, as a second prebuild
// over an existing android/ folder does.
import { AndroidConfig } from 'expo/config-plugins';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addLinkQueries } from './withLinkQueries';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const TEMPLATE_MANIFEST = path.join(
  path.dirname(require.resolve('expo-template-bare-minimum/package.json')),
  'android/app/src/main/AndroidManifest.xml',
);

function templateManifest(): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(TEMPLATE_MANIFEST);
}

/** Each query intent as "action categories… scheme", in manifest order. */
function queryIntents(manifest: Manifest): string[] {
  return (manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? []).map((intent) =>
      [
        ...(intent.action ?? []).map((a) => a.$['android:name'].replace('android.intent.action.', '')),
        ...(intent.category ?? []).map((c) => c.$['android:name'].replace('android.intent.category.', '')),
        ...(intent.data ?? []).map((d) => `${d.$['android:scheme']}:`),
      ].join(' '),
    ),
  );
}

describe('addLinkQueries', () => {
  it("adds a VIEW query without category per scheme, beside the template's own https query", async () => {
    const manifest = addLinkQueries(await templateManifest(), ['whatsapp', 'tel', 'https', 'tel']);
    expect(queryIntents(manifest)).toEqual([
      'VIEW BROWSABLE https:',
      'VIEW whatsapp:',
      'VIEW tel:',
      // The template's query finds only the apps whose https filter is BROWSABLE.
      'VIEW https:',
    ]);
  });

  it('changes nothing when run again on its own output', async () => {
    const once = addLinkQueries(await templateManifest(), ['whatsapp', 'mailto']);
    const before = JSON.stringify(once);
    expect(JSON.stringify(addLinkQueries(once, ['whatsapp', 'mailto']))).toBe(before);
  });

  it('writes a <queries> element into a manifest that has none, read back from the XML', async () => {
    const manifest = await templateManifest();
    delete (manifest.manifest as { queries?: unknown }).queries;
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'link-queries-'));
    try {
      const file = path.join(folder, 'AndroidManifest.xml');
      await AndroidConfig.Manifest.writeAndroidManifestAsync(file, addLinkQueries(manifest, ['mailto']));
      expect(queryIntents(await AndroidConfig.Manifest.readAndroidManifestAsync(file))).toEqual(['VIEW mailto:']);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
