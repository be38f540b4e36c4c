// The Android project's own settings beyond what the libraries' plugins write, and the checks
// that stop a build that would not work on a phone. They run only when the Android project is
// generated (`expo prebuild`, `expo run:android`, an EAS build): a web export, the Android
// JavaScript export and the tests evaluate the config without them.
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** Schemes other apps answer that the app asks about (Android 11+ shows only declared ones). */
const QUERIED_SCHEMES = ['tel', 'mailto', 'geo', 'google.navigation', 'upi'];

/**
 * A release build is one made by an EAS profile other than "development", or one asked for with
 * TOLVANA_RELEASE_BUILD=1 (a local `expo prebuild` before `./gradlew bundleRelease`).
 */
function isReleaseBuild(env) {
  if (/^(1|true)$/i.test(String(env.TOLVANA_RELEASE_BUILD ?? '').trim())) return true;
  const profile = String(env.EAS_BUILD_PROFILE ?? '').trim();
  return profile !== '' && profile !== 'development';
}

/** What stops this Android build, as messages naming the variable to set; empty when none. */
function androidBuildProblems(env) {
  const problems = [];
  if (!String(env.GOOGLE_MAPS_API_KEY ?? '').trim()) {
    problems.push(
      'GOOGLE_MAPS_API_KEY is empty: the map crashes the app without it. Set GOOGLE_MAPS_API_KEY ' +
        'to the Android Maps SDK key of this build.',
    );
  }
  if (isReleaseBuild(env)) {
    const api = String(env.EXPO_PUBLIC_API_BASE_URL ?? '').trim();
    if (!api) {
      problems.push(
        'EXPO_PUBLIC_API_BASE_URL is not set: a release build would talk to the phone itself. ' +
          'Set EXPO_PUBLIC_API_BASE_URL to the https address of the API (ending /api/v1).',
      );
    } else if (!/^https:\/\//i.test(api)) {
      problems.push(
        `EXPO_PUBLIC_API_BASE_URL must be an https address in a release build (Android refuses ` +
          `plain http): got "${api}".`,
      );
    }
  }
  return problems;
}

function withQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    const declared = new Set(
      queries.intent.flatMap((intent) => (intent.data ?? []).map((d) => d.$?.['android:scheme'])),
    );
    for (const scheme of QUERIED_SCHEMES) {
      if (declared.has(scheme)) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });
}

// The position feed's service, declared by the app itself as a location foreground service:
// Android 14 refuses to start a foreground service whose type the manifest does not name.
const LOCATION_SERVICE = 'expo.modules.location.services.LocationTaskService';

function withLocationService(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no application element');
    application.service ??= [];
    const existing = application.service.find((s) => s.$?.['android:name'] === LOCATION_SERVICE);
    const attributes = {
      'android:name': LOCATION_SERVICE,
      'android:exported': 'false',
      'android:foregroundServiceType': 'location',
    };
    if (existing) Object.assign(existing.$, attributes);
    else application.service.push({ $: attributes });
    return mod;
  });
}

function withBuildChecks(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const problems = androidBuildProblems(process.env);
      if (problems.length > 0) {
        throw new Error(`The Android build cannot go on:\n- ${problems.join('\n- ')}`);
      }
      return mod;
    },
  ]);
}

function withAndroidBuild(config) {
  return withBuildChecks(withLocationService(withQueries(config)));
}

module.exports = withAndroidBuild;
module.exports.androidBuildProblems = androidBuildProblems;
module.exports.isReleaseBuild = isReleaseBuild;
module.exports.QUERIED_SCHEMES = QUERIED_SCHEMES;
