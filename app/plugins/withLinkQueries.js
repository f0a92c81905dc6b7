// Android 11 and later answer "can this link be opened?" only for the kinds of intent an app
// declares in its manifest's <queries>. The support, update and share links need these.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

/** The link schemes the app asks the system about. */
const SCHEMES = ['https', 'http', 'mailto', 'tel'];

function viewIntent(scheme) {
  const intent = { action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] };
  if (scheme.startsWith('http')) intent.category = [{ $: { 'android:name': BROWSABLE } }];
  return intent;
}

const schemeOf = (intent) => intent.data?.[0]?.$?.['android:scheme'];

/** Adds a view intent for each scheme that the manifest's queries do not hold yet. */
function addLinkQueries(manifest) {
  const queries = manifest.manifest.queries ?? [];
  const declared = new Set(queries.flatMap((q) => (q.intent ?? []).map(schemeOf)));
  const missing = SCHEMES.filter((s) => !declared.has(s)).map(viewIntent);
  if (missing.length > 0) queries.push({ intent: missing });
  manifest.manifest.queries = queries;
  return manifest;
}

module.exports = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addLinkQueries(mod.modResults);
    return mod;
  });
module.exports.addLinkQueries = addLinkQueries;
