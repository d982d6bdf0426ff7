// Lets the app ask whether a "tel" address can be opened. Android 11+ hides other apps'
// intents unless the manifest declares them in <queries>; iOS answers canOpenURL only for
// schemes listed in LSApplicationQueriesSchemes. Expo's config has no key for the former.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

function isTelViewIntent(intent) {
  const actions = intent.action ?? [];
  const data = intent.data ?? [];
  return actions.some((a) => a.$?.['android:name'] === VIEW) && data.some((d) => d.$?.['android:scheme'] === 'tel');
}

function addTelQuery(manifest) {
  const queries = manifest.manifest.queries ?? (manifest.manifest.queries = []);
  if (queries.some((q) => (q.intent ?? []).some(isTelViewIntent))) return manifest;
  const telIntent = { action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': 'tel' } }] };
  if (queries.length === 0) queries.push({});
  const first = queries[0];
  first.intent = [...(first.intent ?? []), telIntent];
  return manifest;
}

function addTelScheme(plist) {
  const schemes = Array.isArray(plist.LSApplicationQueriesSchemes) ? plist.LSApplicationQueriesSchemes : [];
  if (!schemes.includes('tel')) plist.LSApplicationQueriesSchemes = [...schemes, 'tel'];
  return plist;
}

module.exports = function withTelQuery(config) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addTelQuery(mod.modResults);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults = addTelScheme(mod.modResults);
    return mod;
  });
};
