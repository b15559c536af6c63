// The phone build check (phoneBuildCheck.mjs) on the project as it is, and on
// copies of it whose app config lost one thing a store build needs: each must
// fail and name what is missing. Each run prebuilds offline, in a few seconds.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const REPO = path.join(__dirname, '..');

jest.setTimeout(120_000);

/** Runs the check of a project whose app config is `edit`ed; its exit code and output. */
async function checkWith(edit: (config: string) => string = (config) => config) {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-build-check-test-'));
  try {
    for (const name of fs.readdirSync(REPO)) {
      if (name.startsWith('.') || name === 'app.config.ts' || name === 'scripts') continue;
      fs.symlinkSync(path.join(REPO, name), path.join(project, name));
    }
    // Copied, not linked: the check finds the project from its own real location.
    fs.cpSync(path.join(REPO, 'scripts'), path.join(project, 'scripts'), { recursive: true });
    fs.writeFileSync(
      path.join(project, 'app.config.ts'),
      edit(fs.readFileSync(path.join(REPO, 'app.config.ts'), 'utf8')),
    );
    return await new Promise<{ code: number | null; output: string }>((resolve, reject) => {
      const child = spawn(process.execPath, [path.join(project, 'scripts/phoneBuildCheck.mjs')], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.on('error', reject);
      child.on('exit', (code) => resolve({ code, output }));
    });
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
}

/** An edit that must change the config: a fault that was never put in would prove nothing. */
function replacing(from: string | RegExp, to: string) {
  return (config: string) => {
    const edited = config.replace(from, to);
    if (edited === config) throw new Error(`app.config.ts no longer holds ${from}`);
    return edited;
  };
}

it('passes on the project as it is', async () => {
  const { code, output } = await checkWith();
  expect(output).toContain('Phone build check: bj.boutique.mobile version 4');
  expect(code).toBe(0);
});

it.each([
  [
    'the tel scheme left out of the queried schemes',
    replacing("'whatsapp', 'tel', ", "'whatsapp', "),
    [
      'AndroidManifest.xml: no <queries> intent (action VIEW, no category) for tel: links',
      'Info.plist: LSApplicationQueriesSchemes lacks tel',
    ],
  ],
  [
    "Google sign-in's plugin left out",
    replacing(/^\s*\['@react-native-google-signin\/google-signin'.*$/m, ''),
    [
      "Info.plist: CFBundleURLTypes lacks Google sign-in's URL scheme " +
        'com.googleusercontent.apps.123456789012-phonebuildcheckios00000000000000',
    ],
  ],
  [
    'the push project outside extra.eas',
    replacing('{ eas: { projectId: pushProjectId } }', '{ pushProjectId }'),
    [expect.stringMatching(/extra\.eas\.projectId is undefined, not 6f1c2b7e-/)],
  ],
  [
    "Firebase's file left out of the Android build",
    replacing(/^.*googleServicesFile !== ''.*$/m, ''),
    [
      'android/app/build.gradle: no Google services plugin, so Firebase gives no push token',
      expect.stringMatching(/^android\/app\/google-services\.json cannot be read: ENOENT/),
    ],
  ],
  [
    'the notification channel left out',
    replacing("['expo-notifications', { defaultChannel: 'default' }]", "'expo-notifications'"),
    [expect.stringContaining('default_notification_channel_id is undefined, not "default"')],
  ],
])('fails with %s, naming it', async (_name, edit, findings) => {
  const { code, output } = await checkWith(edit);
  expect(code).toBe(1);
  const lines = output.split('\n').map((line) => line.trim());
  expect(lines).toContain('Phone build check failed:');
  expect(lines.slice(lines.indexOf('Phone build check failed:') + 1).filter(Boolean)).toEqual(findings);
});
