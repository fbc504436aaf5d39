/*
 * Checks two pieces of Android release configuration: how the version code is derived or
 * overridden, and how release signing is written into Expo's build.gradle template. The first part
 * calls `androidVersionCode` directly and then through the app config, which reads the override
 * from the process environment. The second unpacks the template from the installed expo package
 * once, then applies `addReleaseSigning` to it whole and with single anchors damaged. It therefore
 * needs the npm packages installed and a `tar` command.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig, { androidVersionCode } from '../../app.config';
import { addReleaseSigning } from '../../plugins/with_release_signing';

const root = join(__dirname, '..', '..');

describe('android version code', () => {
  // Minor and patch take two digits each: 2.13.7 gives 2 * 10000 + 13 * 100 + 7 = 21307. An empty
  // override counts as none, and a given one wins over the version.
  it.each([
    ['1.0.0', undefined, 10000],
    ['2.13.7', undefined, 21307],
    ['0.0.1', undefined, 1],
    ['1.0.0', '', 10000],
    ['1.0.0', '42', 42],
    ['9.9.9', '2100000000', 2100000000],
  ])('version %p with ANDROID_VERSION_CODE %p gives %p', (version, override, code) => {
    expect(androidVersionCode(version, override)).toBe(code);
  });

  it.each([['0'], ['-3'], ['1.5'], ['12abc'], [' 7'], ['2100000001']])(
    'refuses ANDROID_VERSION_CODE %p',
    (override) => {
      expect(() => androidVersionCode('1.0.0', override)).toThrow(/ANDROID_VERSION_CODE/);
    },
  );

  // A part above 99 would run into the next: 1.100.0 would come to 20000, the code of 2.0.0. 0.0.0
  // would give 0, which is refused as an override too.
  it.each([['1.0'], ['1.100.0'], ['1.2.100'], ['1.2.3-beta'], ['0.0.0'], [undefined]])(
    'refuses to derive one from version %p',
    (version) => {
      expect(() => androidVersionCode(version)).toThrow(/major\.minor\.patch/);
    },
  );

  it('is set on the app config from the environment, keeping the rest of android', () => {
    const base = { name: 'x', slug: 'x', version: '3.4.5', android: { package: 'a.b' } };
    const saved = process.env.ANDROID_VERSION_CODE;
    try {
      delete process.env.ANDROID_VERSION_CODE;
      const derived = appConfig({ config: base } as never) as ExpoConfig;
      expect(derived.android).toEqual({ package: 'a.b', versionCode: 30405 });
      process.env.ANDROID_VERSION_CODE = '777';
      expect((appConfig({ config: base } as never) as ExpoConfig).android?.versionCode).toBe(777);
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset has to be deleted again.
      if (saved === undefined) delete process.env.ANDROID_VERSION_CODE;
      else process.env.ANDROID_VERSION_CODE = saved;
    }
  });
});

describe('release signing in the template build.gradle', () => {
  let template = '';

  beforeAll(() => {
    const dir = mkdtempSync(join(tmpdir(), 'gradle-template-'));
    const path = 'package/android/app/build.gradle';
    const untar = spawnSync('tar', [
      '-xzf',
      join(root, 'node_modules', 'expo', 'template.tgz'),
      '-C',
      dir,
      path,
    ]);
    expect(untar.status).toBe(0);
    template = readFileSync(join(dir, path), 'utf8');
    rmSync(dir, { recursive: true, force: true });
  });

  it('changes nothing when applied again', () => {
    const once = addReleaseSigning(template);
    // Shows that the first pass did edit the template; otherwise a function that did nothing would
    // pass the check below.
    expect(once).not.toEqual(template);
    expect(addReleaseSigning(once)).toEqual(once);
  });

  // Each row breaks one piece of text the edit relies on. The last keeps everything from `release
  // {` up to the signing line through `$1` and drops just that line's setting.
  it.each([
    ['the android block', /^android \{$/m, 'android{'],
    ['the debug signing config', /signingConfigs \{/g, 'signingConfigs{'],
    [
      "the release build type's signing config",
      /(release \{[\s\S]*?)signingConfig signingConfigs\.debug/,
      '$1',
    ],
  ])('stops prebuild when the template has lost %s', (what, pattern, replacement) => {
    const changed = template.replace(pattern, replacement);
    // A pattern that no longer matches the template would leave it intact, so this fails first and
    // points at the pattern. The row's name must then appear in the error message.
    expect(changed).not.toEqual(template);
    expect(() => addReleaseSigning(changed)).toThrow(what);
  });
});
