/*
 * Checks the picture table against the disk in both directions: a key must lead to a real PNG
 * under the app folder, and the sorted keys must equal the sorted PNG paths found by walking the
 * assets folder. A picture added without a key fails, and so does a key whose file is gone.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { join, relative, sep } from 'path';

import { images } from '../images';

const appRoot = join(__dirname, '..', '..', '..');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngsUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return pngsUnder(full);
    // Paths are taken relative to the app folder and joined with forward slashes, so they equal
    // the keys even where the system separates folders with a backslash.
    return name.endsWith('.png') ? [relative(appRoot, full).split(sep).join('/')] : [];
  });
}

describe('images', () => {
  it.each(Object.keys(images))('%s is a bundled PNG', (key) => {
    expect(key).toMatch(/^assets\/images\/[a-z_]+(\/[a-z0-9_]+)?\.png$/);
    // jest stands a bundled asset in for { testUri }: it must be the key's own file
    const asset = images[key] as unknown as { testUri?: string };
    expect(asset.testUri?.endsWith(`/app/${key}`)).toBe(true);
    const file = join(appRoot, key);
    expect(existsSync(file)).toBe(true);
    // 24 bytes end exactly after the height: signature at 0–7, chunk length and type at 8–15,
    // width at 16–19, height at 20–23.
    const head = readFileSync(file).subarray(0, 24);
    expect(head.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // IHDR width and height: a real picture, not an empty placeholder
    expect(head.readUInt32BE(16)).toBeGreaterThan(1);
    expect(head.readUInt32BE(20)).toBeGreaterThan(1);
  });

  it('names every picture in the assets folder', () => {
    expect(Object.keys(images).sort()).toEqual(pngsUnder(join(appRoot, 'assets', 'images')).sort());
  });
});
