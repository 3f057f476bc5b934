/*
 * Pins down which update manifests are accepted and what the parsed values look like, then how an
 * APK is chosen for a phone and how its file is named on disk. Most cases start from one valid
 * manifest and change a single field, so a refusal can be put down to that field. Top-level
 * breaches refuse the whole manifest, while a bad variant is only dropped.
 */
import { describe, expect, it } from 'vitest';
import { apkFileName, partialName, storedNamePattern } from './apk_file_names';
import { ApkFile, parseUpdateManifest, parseVariants, parseVersionCode } from './update_info';

const manifestUrl = 'https://brindaro.app/android-version.json';
/**
 * Lower-case hex with letters in it, so the upper-case test really changes it; its first 12
 * characters reappear in the stored names at the end.
 */
const hash = '0a1b2c3d4e5f6789'.padEnd(64, 'a');
const otherHash = 'b'.repeat(64);
const base = { versionCode: 42, versionName: '1.4.0', url: 'vantol-1.4.0.apk', sha256: hash, size: 1000 };
/**
 * The overrides are spread last, so a key given as undefined still replaces the valid value and
 * stands for a missing field.
 */
const parse = (over: Record<string, unknown> = {}) => parseUpdateManifest({ ...base, ...over }, manifestUrl);
const invalid = (over: Record<string, unknown>) => expect(() => parse(over)).toThrow('Manifeste de mise à jour invalide');

describe('versionCode', () => {
  // JSON.parse('1e400') overflows to Infinity, which is how a decoded manifest can hold a number
  // that is not finite. The string '12' fails because nothing is converted.
  it.each([0, -1, 2_100_000_001, 12.5, '12', JSON.parse('1e400') as number, Number.NaN, null, true])('%s refuses the manifest', (versionCode) => {
    invalid({ versionCode });
    expect(parseVersionCode(versionCode)).toBeNull();
  });

  it('1, 2,100,000,000 and 12.0 pass', () => {
    // Once decoded, 12.0 is the same number as 12, so the whole-number rule cannot tell them
    // apart.
    expect([1, 2_100_000_000, JSON.parse('12.0') as number].map((versionCode) => parse({ versionCode }).versionCode)).toEqual([1, 2_100_000_000, 12]);
  });
});

describe('versionName', () => {
  it('40 UTF-16 units pass, 41 and none fail; spaces are kept', () => {
    // The limit counts UTF-16 units, two for each rocket: 38 plus "ab" gives 40 and passes, 38
    // plus "abc" gives 41 and fails.
    const emoji = '🚀'.repeat(19); // 38 units
    expect(parse({ versionName: `${emoji}ab` }).versionName).toBe(`${emoji}ab`);
    invalid({ versionName: `${emoji}abc` });
    invalid({ versionName: 'a'.repeat(41) });
    invalid({ versionName: '' });
    invalid({ versionName: 12 });
    expect(parse({ versionName: ' 1.4 ' }).versionName).toBe(' 1.4 ');
  });
});

describe('sha256', () => {
  it('upper case is stored in lower case; 63, 65 or a non-hex letter fail', () => {
    expect(parse({ sha256: hash.toUpperCase() }).sha256).toBe(hash);
    // The value ending in "g" has the right length of 64, so only the letter can refuse it; 42
    // fails for not being a string.
    for (const sha256 of ['a'.repeat(63), 'a'.repeat(65), `${'a'.repeat(63)}g`, 42]) invalid({ sha256 });
  });
});

describe('url', () => {
  it('a bare name lands next to the manifest; the default port written out is accepted', () => {
    expect(parse().url).toBe('https://brindaro.app/vantol-1.4.0.apk');
    // A relative name resolves against the manifest's folder, not the root of the host.
    expect(parseUpdateManifest({ ...base }, 'https://brindaro.app/updates/android-version.json').url).toBe('https://brindaro.app/updates/vantol-1.4.0.apk');
    // The URL parser drops a port that is the scheme's default, so both sides report an empty port
    // and the stored address has none.
    expect(parse({ url: 'https://brindaro.app:443/a.apk' }).url).toBe('https://brindaro.app/a.apk');
    expect(parse({ url: 'HTTPS://BRINDARO.APP/a.apk' }).url).toBe('https://brindaro.app/a.apk');
  });

  // The cases differ from the manifest in host, scheme, port or user information; the open bracket
  // cannot be parsed at all. The empty string needs its own check because it would resolve to the
  // manifest's own address.
  it.each([
    'https://elsewhere.example/a.apk',
    'http://brindaro.app/a.apk',
    'https://brindaro.app:8443/a.apk',
    'https://user@brindaro.app/a.apk',
    'https://user:pw@brindaro.app/a.apk',
    'https://[::1/a.apk',
    '',
  ])('%s is refused', (url) => invalid({ url }));
});

describe('size', () => {
  // A size that is not a number reads as 0, meaning unknown, and does not refuse the manifest. The
  // upper limit itself passes, and fractions are cut: 1000.9 becomes 1000.
  it.each([
    [undefined, 0],
    [null, 0],
    ['123', 0],
    [314_572_800, 314_572_800],
    [1000.9, 1000],
  ])('%s reads as %s', (size, expected) => expect(parse({ size }).size).toBe(expected));

  // A number outside the range is a breach, unlike a missing size: one byte over the limit already
  // refuses the whole manifest.
  it.each([314_572_801, -1, JSON.parse('1e400') as number])('%s refuses the manifest', (size) => invalid({ size }));
});

describe('notes and variants', () => {
  it('notes of 5,000 characters keep the first 2,000; a number reads as none', () => {
    // The X is the 2,000th character, so its presence at the end shows that the cut falls neither
    // one too early nor one too late.
    const notes = 'n'.repeat(1999) + 'X' + 'y'.repeat(3000);
    expect(parse({ notes }).notes).toBe('n'.repeat(1999) + 'X');
    expect(parse({ notes: 7 }).notes).toBe('');
  });

  it('a list reads as none; a bad variant is dropped and the others stay', () => {
    expect(parse({ variants: [{ url: 'a.apk', sha256: hash }] }).variants.size).toBe(0);
    // Three entries fail for different reasons: another host, a string in place of an object, and
    // a negative size. The last has an acceptable hash, as upper case is allowed.
    const variants = parseVariants(
      {
        'arm64-v8a': { url: 'arm64.apk', sha256: otherHash, size: 900 },
        x86_64: { url: 'https://elsewhere.example/x86.apk', sha256: otherHash },
        armeabi: 'not an object',
        'armeabi-v7a': { url: 'v7.apk', sha256: hash.toUpperCase(), size: -1 },
      },
      manifestUrl,
    );
    expect([...variants.keys()]).toEqual(['arm64-v8a']);
    expect(variants.get('arm64-v8a')).toEqual(new ApkFile('https://brindaro.app/arm64.apk', otherHash, 900));
  });
});

describe('forAbi, candidates and displaySize', () => {
  // The entry "same" repeats the universal APK's address, hash and size under its own key, to test
  // that one file is not tried twice.
  const info = parse({
    variants: {
      B: { url: 'b.apk', sha256: otherHash, size: 700 },
      C: { url: 'c.apk', sha256: 'c'.repeat(64), size: 800 },
      same: { url: 'vantol-1.4.0.apk', sha256: hash, size: 1000 },
    },
  });

  it("takes the first of the phone's ABIs that the manifest has", () => {
    expect(info.forAbi(['A', 'B']).variant?.url).toBe('https://brindaro.app/b.apk');
    // The phone's order decides: C wins although the manifest lists B first.
    expect(info.forAbi(['C', 'B']).variant?.url).toBe('https://brindaro.app/c.apk');
    expect(info.forAbi(['A', 'D']).variant).toBeNull();
    expect(info.forAbi([]).variant).toBeNull();
  });

  it('tries the variant, then the universal APK; a variant equal to it gives one candidate', () => {
    // The universal APK of 1,000 bytes stays as the second choice after the variant of 700.
    expect(info.forAbi(['B']).candidates.map((c) => c.size)).toEqual([700, 1000]);
    expect(info.forAbi(['same']).candidates).toEqual([info.universalApk]);
    expect(info.candidates).toEqual([info.universalApk]);
  });

  it("shows the chosen variant's size", () => {
    expect(info.forAbi(['B']).displaySize).toBe(700);
    expect(info.displaySize).toBe(1000);
  });

  it('compares every field but the notes', () => {
    expect(parse({ notes: 'a' }).equals(parse({ notes: 'b' }))).toBe(true);
    // Both sides come from the same manifest and differ only in the chosen variant, which is
    // enough to make them unequal.
    expect(info.forAbi(['B']).equals(info)).toBe(false);
    expect(info.forAbi(['B']).equals(info.forAbi(['B']))).toBe(true);
  });
});

describe('stored names', () => {
  it('version and hash prefix, ".part" for the partial file, "invalide" for a hash not starting with hex', () => {
    const apk = parse().universalApk;
    expect(apkFileName(42, apk)).toBe('vantol-42-0a1b2c3d4e5f.apk');
    expect(partialName(apkFileName(42, apk))).toBe('vantol-42-0a1b2c3d4e5f.apk.part');
    // Built with the constructor because ApkFile.parse would refuse such a hash; the name still
    // has to come out usable.
    expect(apkFileName(42, new ApkFile(apk.url, 'zz12', 0))).toBe('vantol-42-invalide.apk');
    expect(apkFileName(7, new ApkFile(apk.url, 'abc', 0))).toBe('vantol-7-abc.apk');
    // The pattern also matches partial files, and its first group gives the version code as text.
    expect(storedNamePattern.exec('vantol-43-0a1b.apk.part')?.[1]).toBe('43');
    expect(storedNamePattern.exec('vantol-x.apk')).toBeNull();
  });
});
