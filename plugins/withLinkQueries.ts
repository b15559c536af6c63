// Package visibility for the links the app hands to other apps. Since Android
// 11 an app sees only the apps its manifest names in <queries>: Linking's
// canOpenURL answers "no" for any other link, and opening one cannot tell
// which app takes it. Each scheme gets a query for the apps that view it.
//
// Expo loads this file on its own, without resolving relative imports: it
// imports only packages.
import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Query = Manifest['manifest']['queries'][number];
type QueryIntent = NonNullable<Query['intent']>[number];

const VIEW = 'android.intent.action.VIEW';

/**
 * A query that lets the app see every app viewing links of this scheme: one
 * with a category (Expo's own https query has BROWSABLE) hides the apps whose
 * filters leave that category out, while Linking's intents carry none.
 */
function viewsScheme(intent: QueryIntent, scheme: string): boolean {
  return (
    (intent.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
    (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme) &&
    (intent.category ?? []).length === 0
  );
}

/** The manifest with a VIEW query, without category, for each scheme that no such query covers yet. */
export function addLinkQueries(manifest: Manifest, schemes: readonly string[]): Manifest {
  const queries = manifest.manifest.queries ?? [];
  const covered = (scheme: string) => queries.some((query) => (query.intent ?? []).some((i) => viewsScheme(i, scheme)));
  const missing = [...new Set(schemes)].filter((scheme) => !covered(scheme));
  if (missing.length === 0) return manifest;

  const intents: QueryIntent[] = missing.map((scheme) => ({
    action: [{ $: { 'android:name': VIEW } }],
    data: [{ $: { 'android:scheme': scheme } }],
  }));
  const [first, ...rest] = queries;
  const target: Query = first ?? {};
  target.intent = [...(target.intent ?? []), ...intents];
  manifest.manifest.queries = [target, ...rest];
  return manifest;
}

const withLinkQueries: ConfigPlugin<string[]> = (config, schemes) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addLinkQueries(modConfig.modResults, schemes);
    return modConfig;
  });

export default withLinkQueries;
