// Generates the Android project the way `expo run:android` does, into a temporary copy
// (never into the work tree), and checks what the built app will ask of the phone.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { androidVersionCode } from '../../app.config';

/**
 * Two folders up from scripts/__tests__, whatever folder the tests are started from.
 */
const root = join(__dirname, '..', '..');

/** Everything prebuild reads from the project (app.json names its images under assets/). */
const PROJECT_FILES = ['app.json', 'app.config.ts', 'package.json', 'assets', 'plugins'];

/** Stand-ins for the upload key's settings: the generated project must read them, never hold them. */
const DUMMY_SIGNING = {
  ANDROID_UPLOAD_STORE_FILE: '/nowhere/dummy-upload-7f3a.jks',
  ANDROID_UPLOAD_STORE_PASSWORD: 'dummy-store-pass-91c2',
  ANDROID_UPLOAD_KEY_ALIAS: 'dummy-alias-40be',
  ANDROID_UPLOAD_KEY_PASSWORD: 'dummy-key-pass-d815',
};

/** What a release build may ask for, and why. */
const RELEASE_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'every backend call and the club logos',
  'android.permission.ACCESS_NETWORK_STATE':
    'the connection check that holds changes back offline, and the image view restarting failed logo loads',
  // The system camera app records the sound of a clip under its own microphone permission.
  'android.permission.CAMERA':
    'photos and clips of evidence taken from the action through the system camera app',
};

/** What a debug build may add on top. */
const DEBUG_PERMISSIONS: Record<string, string> = {
  'android.permission.SYSTEM_ALERT_WINDOW': "React Native's developer overlay",
};

/**
 * What libraries the packages pull in from Maven merge in besides: their manifests are not in
 * node_modules, so they are listed here.
 */
const MAVEN_LIBRARY_PERMISSIONS: Record<string, string[]> = {
  // expo-secure-store's biometric prompt, which the app never asks for.
  'androidx.biometric:biometric': [
    'android.permission.USE_BIOMETRIC',
    'android.permission.USE_FINGERPRINT',
  ],
  // expo-video's player libraries; the app never keeps the phone awake for a video.
  'androidx.media3 (expo-video)': ['android.permission.WAKE_LOCK'],
};

/**
 * Removals are kept apart from requests because a removal in the app's manifest also cancels what
 * libraries ask for.
 */
interface Permissions {
  asked: Set<string>;
  removed: Set<string>;
}

/**
 * Commented-out tags would otherwise be counted as real ones by the patterns below.
 */
function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/**
 * Sorts each permission tag by its tools:node attribute: a CAMERA tag with tools:node="remove"
 * lands in removed, one without it in asked. The sdk-23 form of the tag counts too, and a tag
 * without a name is skipped.
 */
function permissionsOf(xml: string): Permissions {
  const found: Permissions = { asked: new Set(), removed: new Set() };
  for (const [tag] of withoutComments(xml).matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name) (/tools:node="remove"/.test(tag) ? found.removed : found.asked).add(name);
  }
  return found;
}

/**
 * Returns the opening tag alone, or an empty string when a manifest has no application element, as
 * a small debug overlay may not.
 */
function applicationTag(xml: string): string {
  return /<application\b[^>]*>/.exec(withoutComments(xml))?.[0] ?? '';
}

/**
 * Copies before sorting, so sets compare without regard to order and the caller's collection is
 * left as it was.
 */
function sorted(names: Iterable<string>): string[] {
  return [...names].sort();
}

/**
 * Walks down at most depth folders below dir, passing over build output and nested packages. A
 * folder that does not exist gives an empty list, so callers can probe for Android code without
 * checking first.
 */
function findFiles(dir: string, match: (path: string) => boolean, depth = 6): string[] {
  if (depth < 0 || !existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return ['node_modules', 'build', '.gradle'].includes(entry.name)
        ? []
        : findFiles(path, match, depth - 1);
    }
    return match(path) ? [path] : [];
  });
}

/** The manifests of every installed package with Android code; Gradle merges these into the app's. */
function libraryManifests(sourceSet: 'main' | 'debug'): string[] {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => join(modules, name, inner))
      : [join(modules, name)],
  );
  const suffix = join('src', sourceSet, 'AndroidManifest.xml');
  // Both folder names are tried in every package; where one is absent the search finds nothing.
  return packages.flatMap((dir) =>
    ['android', 'ReactAndroid'].flatMap((sub) =>
      findFiles(join(dir, sub), (path) => path.endsWith(suffix)),
    ),
  );
}

function union(...sets: Iterable<string>[]): Set<string> {
  return new Set(sets.flatMap((set) => [...set]));
}

function minus(set: Iterable<string>, removed: Set<string>): Set<string> {
  return new Set([...set].filter((name) => !removed.has(name)));
}

/**
 * Filled once by beforeAll, because generating is slow, and then read by the tests. They rely on
 * the generated project staying unchanged.
 */
let work = '';
let output = '';
let status: number | null = null;
/**
 * A function, not a constant, because work is still empty when this line runs.
 */
const appSrc = () => join(work, 'android', 'app', 'src');
const manifest = (sourceSet: string) =>
  readFileSync(join(appSrc(), sourceSet, 'AndroidManifest.xml'), 'utf8');
/** The app's source sets besides main: debug, debugOptimized, ... */
const otherSourceSets = () =>
  readdirSync(appSrc()).filter(
    (name) => name !== 'main' && existsSync(join(appSrc(), name, 'AndroidManifest.xml')),
  );

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'android-prebuild-'));
  // Copies rather than links, so anything prebuild writes to these files stays in the temporary
  // folder.
  for (const name of PROJECT_FILES) cpSync(join(root, name), join(work, name), { recursive: true });
  // Lets the copied config and plugins resolve their packages without copying node_modules.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  // The project's own script, so its flags are the ones checked here.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...DUMMY_SIGNING,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    NO_COLOR: '1',
  };
  // A version code set on this machine would override the one derived from the version, which a
  // test below expects.
  delete env.ANDROID_VERSION_CODE;
  // Keeps a developer's own keystore settings out of the run.
  delete env.ANDROID_KEYSTORE_PROPERTIES;
  // The limit is ten seconds below the hook's own, so a stalled run is stopped here and its output
  // can still be reported.
  const run = spawnSync('npm', ['run', '--silent', 'android:prebuild'], {
    cwd: work,
    encoding: 'utf8',
    env,
    timeout: 110_000,
  });
  status = run.status;
  // A run that could not start or timed out explains itself in run.error, so that text joins the
  // output.
  output = `${run.stdout ?? ''}${run.stderr ?? ''}${run.error ? String(run.error) : ''}`;
}, 120_000);

afterAll(() => {
  // An empty work means no folder was made. Removing the tree deletes the node_modules link, not
  // the packages it points to.
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('generated Android project', () => {
  it('generates without warnings', () => {
    // Only the status is compared; the output is passed along so that a failure prints it.
    expect({ status, output }).toMatchObject({ status: 0 });
    // Catches lines that begin with a » or ⚠ sign and lines with "warn" anywhere, in either case.
    const warnings = output.split('\n').filter((line) => /^\s*[»⚠]|warn/i.test(line));
    expect(warnings).toEqual([]);
  });

  it('asks in a release build only for what the app uses, counting what libraries merge in', () => {
    const app = permissionsOf(manifest('main'));
    const libraries = libraryManifests('main').map((path) =>
      permissionsOf(readFileSync(path, 'utf8')),
    );
    const fromMaven = Object.values(MAVEN_LIBRARY_PERMISSIONS).flat();
    // Removals are applied after the union, so they reach library entries too. WAKE_LOCK, for
    // example, comes in through the Maven list and is not an allowed release permission, so this
    // passes only if the app's manifest removes it.
    const release = minus(
      union(app.asked, fromMaven, ...libraries.map((l) => l.asked)),
      app.removed,
    );
    // Equality works both ways: a new permission fails, and so does a listed one that nothing asks
    // for any more.
    expect(sorted(release)).toEqual(sorted(Object.keys(RELEASE_PERMISSIONS)));
  });

  it('adds in debug builds only the developer overlay', () => {
    const app = permissionsOf(manifest('main'));
    const release = new Set(Object.keys(RELEASE_PERMISSIONS));
    const fromLibraries = union(
      ...libraryManifests('debug').map((path) => permissionsOf(readFileSync(path, 'utf8')).asked),
    );
    const sets = otherSourceSets();
    // Without this, a project with no debug manifest would give an empty list and pass unchecked.
    expect(sets).toContain('debug');
    const extras = sets.map((set) => {
      // A build type's own manifest outranks main's removals; libraries' entries do not.
      const added = union(permissionsOf(manifest(set)).asked, minus(fromLibraries, app.removed));
      const allowed = /^debug/.test(set) ? DEBUG_PERMISSIONS : {};
      // What release already allows is taken off first, then what this set may add. For debug,
      // SYSTEM_ALERT_WINDOW is left after the first step and dropped by the second, so refused is
      // empty; a set not named debug… may add nothing.
      return { set, refused: sorted(minus(added, release)).filter((name) => !(name in allowed)) };
    });
    expect(extras).toEqual(sets.map((set) => ({ set, refused: [] })));
  });

  it('allows cleartext traffic only in debug builds', () => {
    const main = applicationTag(manifest('main'));
    // A network security config can permit cleartext by itself, so main may not name one either.
    expect(main).not.toMatch(/usesCleartextTraffic="true"|networkSecurityConfig/);
    // A library's main manifest is merged into release builds as well, so the flag there would
    // count against the app.
    const libraryCleartext = libraryManifests('main')
      .filter((path) => /usesCleartextTraffic="true"/.test(readFileSync(path, 'utf8')))
      .map((path) => relative(root, path));
    expect(libraryCleartext).toEqual([]);
    const cleartextSets = otherSourceSets().filter((set) =>
      /usesCleartextTraffic="true"/.test(applicationTag(manifest(set))),
    );
    // The stand-in backend is reached over plain http on the loopback through adb reverse.
    expect(cleartextSets).toContain('debug');
    // Names such as debugOptimized pass; a set whose name does not start with debug may not carry
    // the flag.
    expect(cleartextSets.filter((set) => !/^debug/.test(set))).toEqual([]);
  });

  it('has an adaptive launcher icon with a themed layer and a system splash, none of it template art', () => {
    const res = join(appSrc(), 'main', 'res');
    const icon = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    expect(icon).toMatch(/<foreground android:drawable="@mipmap\/ic_launcher_foreground"/);
    expect(icon).toMatch(/<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"/);
    const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
    expect(styles).toMatch(/<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">/);
    expect(styles).toMatch(/windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);

    // Unpacked inside the work folder, so afterAll removes it too.
    const template = join(work, 'template');
    mkdirSync(template);
    const untar = spawnSync('tar', [
      '-xzf',
      join(root, 'node_modules', 'expo', 'template.tgz'),
      '-C',
      template,
    ]);
    expect(untar.status).toBe(0);
    const templateRes = join(template, 'package', 'android', 'app', 'src', 'main', 'res');
    const images = findFiles(templateRes, (path) => /\.(png|webp)$/.test(path));
    // An empty list would make the comparison below pass without comparing anything.
    expect(images.length).toBeGreaterThan(0);
    // Compares bytes under the same relative name. A template image with no counterpart in the
    // generated project makes the read throw, which fails the test as well.
    const leftOver = images
      .map((path) => relative(templateRes, path))
      .filter((name) =>
        readFileSync(join(res, name)).equals(readFileSync(join(templateRes, name))),
      );
    expect(leftOver).toEqual([]);
  });

  describe('release build', () => {
    const appGradle = () => readFileSync(join(work, 'android', 'app', 'build.gradle'), 'utf8');
    /** The body of `name {` at the given indent inside the first `outer {` block. */
    const block = (text: string, outer: string, name: string) =>
      new RegExp(`\\n {4}${outer} \\{[\\s\\S]*?\\n {8}${name} \\{\\n([\\s\\S]*?)\\n {8}\\}`).exec(
        text,
      )?.[1] ?? '';

    it('is signed with the upload key read when Gradle runs, never with the debug key', () => {
      const gradle = appGradle();
      const releaseType = block(gradle, 'buildTypes', 'release');
      expect(releaseType).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
      // An absent block reads as an empty string and would pass this line, so the positive match
      // before it has to come first.
      expect(releaseType).not.toMatch(/signingConfigs\.debug/);
      expect(block(gradle, 'buildTypes', 'debug')).toMatch(/signingConfig signingConfigs\.debug/);
      // The block ends at a closing brace indented by eight spaces, so the deeper brace of the
      // inner if does not cut it short.
      const releaseConfig = block(gradle, 'signingConfigs', 'release');
      for (const field of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
        // The whole line must match, so a literal value in place of the releaseSigning lookup
        // fails.
        expect(releaseConfig).toMatch(new RegExp(`^\\s*${field} releaseSigning\\.${field}$`, 'm'));
      }
      for (const variable of [...Object.keys(DUMMY_SIGNING), 'ANDROID_KEYSTORE_PROPERTIES']) {
        expect(gradle).toContain(`'${variable}'`);
      }
    });

    it('holds none of the settings it was generated with', () => {
      const android = join(work, 'android');
      // Twelve levels instead of the default six, to reach deeply nested source folders as well.
      const holding = findFiles(android, () => true, 12).filter((path) => {
        // Read as bytes, so binary files are searched like text.
        const bytes = readFileSync(path);
        return Object.values(DUMMY_SIGNING).some((value) => bytes.includes(value));
      });
      expect(holding.map((path) => relative(android, path))).toEqual([]);
    });

    it('stops a release build without the settings, naming them', () => {
      // Ends at the first closing brace in column one; the braces inside the check are indented.
      const check = /gradle\.taskGraph\.whenReady \{[\s\S]*?\n\}/.exec(appGradle())?.[0] ?? '';
      expect(check).toMatch(/Release/);
      expect(check).toMatch(/storeFile == null/);
      expect(check).toMatch(/debug\.keystore/);
      expect(check).toMatch(/throw new GradleException\(releaseSigning\.problem\)/);
      // Takes the whole message, which is joined over several lines, up to the comma before the
      // closing bracket of the settings list.
      const problem = /problem: ([\s\S]*?),\n {4}\]/.exec(appGradle())?.[1] ?? '';
      for (const variable of [...Object.keys(DUMMY_SIGNING), 'ANDROID_KEYSTORE_PROPERTIES']) {
        expect(problem).toContain(variable);
      }
    });

    it('carries the version code of the version', () => {
      const version = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.version;
      // The expected number comes from the app config's own function, so a new version in app.json
      // needs no change here.
      expect(appGradle()).toMatch(
        new RegExp(`^\\s*versionCode ${androidVersionCode(version)}$`, 'm'),
      );
    });

    it('is shrunk by R8 with line numbers kept for the mapping file, and keeps the Hermes source map', () => {
      // Shrinking needs both halves: the switches set in gradle.properties and a build.gradle that
      // reads them.
      const properties = readFileSync(join(work, 'android', 'gradle.properties'), 'utf8');
      expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
      expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
      const gradle = appGradle();
      const releaseType = block(gradle, 'buildTypes', 'release');
      expect(gradle).toMatch(/findProperty\('android\.enableMinifyInReleaseBuilds'\)/);
      expect(releaseType).toMatch(/minifyEnabled enableMinifyInReleaseBuilds/);
      expect(releaseType).toMatch(/android\.enableShrinkResourcesInReleaseBuilds/);
      const rules = readFileSync(join(work, 'android', 'app', 'proguard-rules.pro'), 'utf8');
      expect(rules).toMatch(/^-keepattributes SourceFile,LineNumberTable$/m);
      // Hermes writes the source map unless its flags are overridden without it.
      const hermesFlags = gradle.split('\n').filter((line) => /^\s*hermesFlags\b/.test(line));
      // Passes with no hermesFlags line at all, since the rule concerns only lines that override
      // the flags.
      expect(hermesFlags.filter((line) => !line.includes('-output-source-map'))).toEqual([]);
    });
  });
});
