import { asset, type AssetName } from '@/core/assets';

const uris = new Map<AssetName, string | null>();

/** The picture's address in the browser build; null where the build gives none. */
export function assetUri(name: AssetName): string | null {
  let uri = uris.get(name);
  if (uri === undefined) {
    const source: unknown = asset(name);
    const found = typeof source === 'string' ? source : typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
    uri = typeof found === 'string' && found ? found : null;
    uris.set(name, uri);
  }
  return uri;
}
