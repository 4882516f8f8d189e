/*
 * Pins the mapping from version to Android versionCode: exact codes at the edges of each part, a
 * strictly rising order, and the refusal message for versions that have no code.
 */
import { versionCodeOf } from '../app.config';

// 1.999.999 gives 1 * 1000000 + 999 * 1000 + 999 = 1999999, one below 2.0.0, so a full minor and
// patch still do not reach the next major.
it.each([
  { version: '1.0.0', code: 1_000_000 },
  { version: '1.0.2', code: 1_000_002 },
  { version: '1.0.100', code: 1_000_100 },
  { version: '1.1.0', code: 1_001_000 },
  { version: '1.999.999', code: 1_999_999 },
  { version: '2.0.0', code: 2_000_000 },
  { version: '2099.999.999', code: 2_099_999_999 },
])('$version has versionCode $code', ({ version, code }) => {
  expect(versionCodeOf(version)).toBe(code);
});

it('gives every version its own code, rising with the version', () => {
  const versions = ['1.0.0', '1.0.1', '1.0.99', '1.0.100', '1.0.999', '1.1.0', '1.10.0', '2.0.0'];
  const codes = versions.map(versionCodeOf);
  // Sorting a copy keeps the original order to compare with. Equal neighbours would pass this
  // check, so the set below rules out duplicates.
  expect(codes).toEqual([...codes].sort((a, b) => a - b));
  expect(new Set(codes).size).toBe(versions.length);
  // Play's largest accepted versionCode.
  expect(Math.max(...codes, versionCodeOf('2099.999.999'))).toBeLessThanOrEqual(2_100_000_000);
});

it.each([
  '1.0.2-rc.0',
  '1.0',
  '1.0.0+build.7',
  '1.1000.0',
  '1.0.1000',
  '0.9.0',
  '2100.0.0',
  'v1.0.0',
])('refuses %s when the config loads, saying what to use', (version) => {
  expect(() => versionCodeOf(version)).toThrow(
    `The version "${version}" for package.json has no Android versionCode. Use MAJOR.MINOR.PATCH, digits only, with MAJOR from 1 to 2099 and MINOR and PATCH below 1000 (for example 1.4.2): Play needs one plain, rising version per upload.`,
  );
});
