// What a store build needs, read back from the native projects prebuild made
// (scripts/phonePrebuild.mjs) in the files the phone builds take it from:
// android/app/build.gradle and AndroidManifest.xml, the iOS Info.plist, the
// entitlements and the Xcode project, and the app config the build embeds.
// Each thing missing or wrong is one sentence naming the file and the value.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { EMBEDDED_CONFIG } from './phonePrebuild.mjs';

// Both are CommonJS packages without an exports map: loaded as Expo's own tools load them.
const require = createRequire(import.meta.url);
const { AndroidConfig, IOSConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

const VIEW = 'android.intent.action.VIEW';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
const DEFAULT_CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';

/** `read()`'s result, or the finding that says what could not be read. */
async function readOr(findings, what, read) {
  try {
    return await read();
  } catch (error) {
    findings.push(`${what} cannot be read: ${error.message.split('\n')[0]}`);
    return undefined;
  }
}

function androidBuildFindings(gradle, expected) {
  const findings = [];
  const applicationId = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1];
  if (applicationId !== expected.appId) {
    findings.push(`android/app/build.gradle: applicationId is ${applicationId}, not ${expected.appId}`);
  }
  const versionCode = /^\s*versionCode\s+(\d+)/m.exec(gradle)?.[1];
  if (Number(versionCode) !== expected.versionCode) {
    findings.push(`android/app/build.gradle: versionCode is ${versionCode}, not ${expected.versionCode}`);
  }
  if (!/^apply plugin: ['"]com\.google\.gms\.google-services['"]/m.test(gradle)) {
    findings.push('android/app/build.gradle: no Google services plugin, so Firebase gives no push token');
  }
  return findings;
}

/** Firebase's file as the build takes it: the shop's, for this app's package. */
function googleServicesFindings(googleServices, expected) {
  const packages = (googleServices.client ?? []).map((client) => client.client_info?.android_client_info?.package_name);
  return packages.includes(expected.appId)
    ? []
    : [`android/app/google-services.json: no client for ${expected.appId} (it has ${packages.join(', ') || 'none'})`];
}

/** A query that shows every app viewing links of the scheme: VIEW, the scheme, no category to narrow it. */
function queriesScheme(manifest, scheme) {
  return (manifest.manifest.queries ?? []).some((query) =>
    (query.intent ?? []).some(
      (intent) =>
        (intent.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
        (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme) &&
        (intent.category ?? []).length === 0,
    ),
  );
}

function androidManifestFindings(manifest, expected) {
  const findings = [];
  const file = 'AndroidManifest.xml';
  for (const scheme of expected.queriedSchemes) {
    if (!queriesScheme(manifest, scheme)) {
      findings.push(`${file}: no <queries> intent (action VIEW, no category) for ${scheme}: links`);
    }
  }
  const permissions = (manifest.manifest['uses-permission'] ?? []).filter(
    (permission) => permission.$['android:name'] === POST_NOTIFICATIONS,
  );
  if (permissions.length === 0 || permissions.some((permission) => permission.$['tools:node'] === 'remove')) {
    findings.push(`${file}: ${POST_NOTIFICATIONS} is not declared, or is removed (the notification prompt needs it)`);
  }
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const channel = (application?.['meta-data'] ?? []).find((item) => item.$['android:name'] === DEFAULT_CHANNEL_META);
  if (channel?.$['android:value'] !== expected.notificationChannel) {
    findings.push(
      `${file}: ${DEFAULT_CHANNEL_META} is ${channel?.$['android:value']}, not "${expected.notificationChannel}"`,
    );
  }
  return findings;
}

function infoPlistFindings(info, expected) {
  const findings = [];
  const queried = info.LSApplicationQueriesSchemes ?? [];
  for (const scheme of expected.queriedSchemes) {
    if (!queried.includes(scheme)) findings.push(`Info.plist: LSApplicationQueriesSchemes lacks ${scheme}`);
  }
  const urlSchemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  if (!urlSchemes.includes(expected.googleIosUrlScheme)) {
    findings.push(`Info.plist: CFBundleURLTypes lacks Google sign-in's URL scheme ${expected.googleIosUrlScheme}`);
  }
  if (info.CFBundleVersion !== String(expected.versionCode)) {
    findings.push(`Info.plist: CFBundleVersion is ${info.CFBundleVersion}, not ${expected.versionCode}`);
  }
  return findings;
}

function embeddedConfigFindings(config, expected) {
  const findings = [];
  const file = `the embedded app config (${EMBEDDED_CONFIG})`;
  const extra = config.extra ?? {};
  if (extra.eas?.projectId !== expected.pushProjectId) {
    findings.push(`${file}: extra.eas.projectId is ${extra.eas?.projectId}, not ${expected.pushProjectId}`);
  }
  if (extra.googleIosClientId !== expected.googleIosClientId) {
    findings.push(`${file}: extra.googleIosClientId is ${extra.googleIosClientId}, not ${expected.googleIosClientId}`);
  }
  if (extra.versionCode !== expected.versionCode) {
    findings.push(`${file}: extra.versionCode is ${extra.versionCode}, not ${expected.versionCode}`);
  }
  return findings;
}

/**
 * What the native projects in `root` lack of `expected`:
 * { appId, versionCode, queriedSchemes, googleIosClientId, googleIosUrlScheme,
 *   pushProjectId, notificationChannel }. Empty when nothing is missing.
 */
export async function phoneBuildFindings(root, expected) {
  const findings = [];
  const gradle = await readOr(findings, 'android/app/build.gradle', () =>
    fs.readFileSync(AndroidConfig.Paths.getAppBuildGradleFilePath(root), 'utf8'),
  );
  if (gradle !== undefined) findings.push(...androidBuildFindings(gradle, expected));

  const googleServices = await readOr(findings, 'android/app/google-services.json', () =>
    JSON.parse(fs.readFileSync(path.join(root, 'android/app/google-services.json'), 'utf8')),
  );
  if (googleServices !== undefined) findings.push(...googleServicesFindings(googleServices, expected));

  const manifest = await readOr(findings, 'AndroidManifest.xml', async () =>
    AndroidConfig.Manifest.readAndroidManifestAsync(await AndroidConfig.Paths.getAndroidManifestAsync(root)),
  );
  if (manifest !== undefined) findings.push(...androidManifestFindings(manifest, expected));

  const info = await readOr(findings, 'Info.plist', () =>
    plist.parse(fs.readFileSync(IOSConfig.Paths.getInfoPlistPath(root), 'utf8')),
  );
  if (info !== undefined) findings.push(...infoPlistFindings(info, expected));

  const bundleId = await readOr(findings, 'the Xcode project', () =>
    IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(root, { buildConfiguration: 'Release' }),
  );
  if (bundleId !== undefined && bundleId !== expected.appId) {
    findings.push(`the Xcode project: PRODUCT_BUNDLE_IDENTIFIER (Release) is ${bundleId}, not ${expected.appId}`);
  }

  const entitlements = await readOr(findings, 'the iOS entitlements', () =>
    plist.parse(fs.readFileSync(IOSConfig.Entitlements.getEntitlementsPath(root), 'utf8')),
  );
  if (entitlements !== undefined && !['development', 'production'].includes(entitlements['aps-environment'])) {
    findings.push(`the iOS entitlements: no aps-environment, so iOS gives the app no push token`);
  }

  const embedded = await readOr(findings, EMBEDDED_CONFIG, () =>
    JSON.parse(fs.readFileSync(path.join(root, EMBEDDED_CONFIG), 'utf8')),
  );
  if (embedded !== undefined) findings.push(...embeddedConfigFindings(embedded, expected));
  return findings;
}

/** Prebuild's warnings ("» android: …"): each one is a setting that a phone build would not apply. */
export function prebuildWarnings(output) {
  return output
    .split('\n')
    .filter((line) => line.trimStart().startsWith('»'))
    .map((line) => `prebuild warned: ${line.trim()}`);
}
