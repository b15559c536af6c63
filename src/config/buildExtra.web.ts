// The web form of the build's `extra`: Expo's Babel preset writes the app
// config's public manifest into the web bundle as the text of
// `process.env.APP_MANIFEST` (the very text expo-constants parses on the web),
// so it is read here without expo-constants and its native-module lookups.
// An absent or unreadable manifest gives nothing, and the settings' defaults.
export function buildExtra(): unknown {
  const manifest: unknown = process.env.APP_MANIFEST;
  if (typeof manifest !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(manifest);
    return typeof parsed === 'object' && parsed !== null ? (parsed as { extra?: unknown }).extra : undefined;
  } catch {
    return undefined;
  }
}
