/**
 * @jest-environment node
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { androidBuildProblems, isReleaseBuild } = require('../../plugins/with_android_build.js');

describe('Android build checks', () => {
  // The function reads the environment object passed in, so no case depends on the machine's
  // variables. An empty object and the development profile both count as debug builds.
  it.each<[string, Record<string, string>, boolean]>([
    ['a local build', {}, false],
    ['the EAS development profile', { EAS_BUILD_PROFILE: 'development' }, false],
    ['the EAS preview profile', { EAS_BUILD_PROFILE: 'preview' }, true],
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }, true],
    ['a local release asked for', { TOLVANA_RELEASE_BUILD: '1' }, true],
  ])('%s is a release: %p', (_name, env, release) => {
    expect(isReleaseBuild(env)).toBe(release);
  });

  // Each row lists the expected problems in order. A key of two spaces counts as missing, and a
  // debug build needs no API address, so the first row expects none.
  it.each<[string, Record<string, string>, RegExp[]]>([
    ['a debug build with its key', { GOOGLE_MAPS_API_KEY: 'k' }, []],
    ['a blank key', { GOOGLE_MAPS_API_KEY: '  ' }, [/GOOGLE_MAPS_API_KEY/]],
    [
      'a release with an https address',
      {
        GOOGLE_MAPS_API_KEY: 'k',
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/api/v1',
      },
      [],
    ],
    [
      'a release with neither key nor address',
      { EAS_BUILD_PROFILE: 'production' },
      [/GOOGLE_MAPS_API_KEY/, /EXPO_PUBLIC_API_BASE_URL is not set/],
    ],
    [
      'a release with an http address',
      {
        GOOGLE_MAPS_API_KEY: 'k',
        EAS_BUILD_PROFILE: 'preview',
        EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080/api/v1',
      },
      [/must be an https address/],
    ],
  ])('%s', (_name, env, want) => {
    const problems: string[] = androidBuildProblems(env);
    // The length is checked first because the loop below visits only expected patterns: an extra
    // problem, or any problem where none is expected, would otherwise pass unnoticed.
    expect(problems).toHaveLength(want.length);
    want.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});
