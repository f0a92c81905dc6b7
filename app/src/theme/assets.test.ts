import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { asset, assetAspectRatio, type AssetName, assets, assetSizes } from '@/theme/assets';

const assetsDir = join(__dirname, '../../assets');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const names = Object.keys(assets) as AssetName[];

describe('assets', () => {
  it('maps every picture in the assets folder, and nothing else', () => {
    const onDisk = filesUnder(assetsDir).map((file) => `assets/${relative(assetsDir, file).split(sep).join('/')}`);
    expect([...names].sort()).toEqual(onDisk.sort());
  });

  it.each(names)('%s resolves to a bundled module', (name) => {
    expect(assets[name]).toBeDefined();
    expect(asset(name)).toBe(assets[name]);
  });

  it.each(names)('%s is a PNG of the recorded size', (name) => {
    const png = readFileSync(join(assetsDir, name.slice('assets/'.length)));
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(assetSizes[name]);
  });

  it('gives width over height', () => {
    const [width, height] = assetSizes['assets/login.png'];
    expect(assetAspectRatio('assets/login.png')).toBeCloseTo(width / height);
    expect(assetAspectRatio('assets/logo.png')).toBe(1);
  });
});
