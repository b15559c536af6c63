// A phone store build, checked without a device nor the network: prebuilds the
// native projects with a shop's settings into a temporary folder, reads back
// what the builds take from them (scripts/phoneBuildFindings.mjs), names each
// thing missing and exits 1 then. Run by .ci/run; a few seconds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { phoneBuildFindings, prebuildWarnings } from './phoneBuildFindings.mjs';
import { prebuildInto } from './phonePrebuild.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const defaults = JSON.parse(fs.readFileSync(path.join(repo, 'src/config/settingsDefaults.json'), 'utf8'));

const SHOP = {
  EXPO_PUBLIC_GOOGLE_SIGN_IN: 'google',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '123456789012-phonebuildcheckweb00000000000000.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '123456789012-phonebuildcheckios00000000000000.apps.googleusercontent.com',
  EXPO_PUBLIC_PUSH_PROJECT_ID: '6f1c2b7e-3d4a-4e5f-8a9b-0c1d2e3f4a5b',
  EXPO_PUBLIC_BACKEND_URL: 'https://boutique.example',
};

const EXPECTED = {
  // The store listings' identity: another id is another app for the stores.
  appId: 'bj.boutique.mobile',
  // The app compares its own version code with config/appUpdate: the stores must see the same one.
  versionCode: defaults.versionCode,
  // The links the app hands to other apps: the order's WhatsApp send link, and the
  // shop page's call, mail, WhatsApp chat, map and web site links (src/screens/shop/storeLinks.ts).
  queriedSchemes: ['whatsapp', 'tel', 'mailto', 'https', 'http'],
  googleIosClientId: SHOP.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
  // The iOS client id reversed, where Google's sign-in page sends the person back.
  googleIosUrlScheme: 'com.googleusercontent.apps.123456789012-phonebuildcheckios00000000000000',
  pushProjectId: SHOP.EXPO_PUBLIC_PUSH_PROJECT_ID,
  // The channel src/platform/pushRegistration.ts creates.
  notificationChannel: 'default',
};

/** Firebase's file for the shop's Android app, with made-up identifiers. */
function writeGoogleServices(file) {
  const client = {
    client_info: {
      mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
      android_client_info: { package_name: EXPECTED.appId },
    },
    api_key: [{ current_key: 'phone-build-check-not-a-key' }],
  };
  const project_info = { project_number: '123456789012', project_id: 'boutique-phone-build-check' };
  fs.writeFileSync(file, JSON.stringify({ project_info, client: [client], configuration_version: '1' }));
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'boutique-phone-build-'));
let findings;
try {
  const googleServices = path.join(root, 'google-services.json');
  writeGoogleServices(googleServices);
  const output = await prebuildInto(root, { ...SHOP, GOOGLE_SERVICES_JSON: googleServices });
  findings = [...prebuildWarnings(output), ...(await phoneBuildFindings(root, EXPECTED))];
} catch (error) {
  // A plugin that refuses its options, a config that does not load: prebuild's own words say which.
  findings = [`prebuild failed: ${error.message}`];
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
if (findings.length > 0) {
  console.error(`Phone build check failed:\n  ${findings.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `Phone build check: ${EXPECTED.appId} version ${EXPECTED.versionCode}, link queries ` +
    `(${EXPECTED.queriedSchemes.join(', ')}), Google sign-in scheme, notifications, Firebase and push project in place`,
);
