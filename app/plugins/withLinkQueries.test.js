const { addLinkQueries } = require('./withLinkQueries');

const schemes = (manifest) =>
  manifest.manifest.queries.flatMap((q) => (q.intent ?? []).map((i) => i.data[0].$['android:scheme']));

describe('link queries in the Android manifest', () => {
  it('declares https, http, mailto and tel once each beside what the template already queries', () => {
    const template = {
      manifest: {
        $: {},
        queries: [
          {
            intent: [
              { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': 'https' } }] },
            ],
          },
        ],
      },
    };
    const once = addLinkQueries(template);
    expect(schemes(once).sort()).toEqual(['http', 'https', 'mailto', 'tel']);
    expect(schemes(addLinkQueries(once)).sort()).toEqual(['http', 'https', 'mailto', 'tel']);
  });

  it('adds the queries to a manifest that has none', () => {
    const manifest = addLinkQueries({ manifest: { $: {} } });
    expect(schemes(manifest)).toEqual(['https', 'http', 'mailto', 'tel']);
    expect(manifest.manifest.queries[0].intent[0].category[0].$['android:name']).toBe('android.intent.category.BROWSABLE');
  });
});
