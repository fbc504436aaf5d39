import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Play Store takes version codes up to this.
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The Play Store refuses a second upload with the same version code, so each version gets its
 * own: 1.2.3 becomes 10203. ANDROID_VERSION_CODE overrides it, e.g. for a rebuild of one version.
 */
export function androidVersionCode(version: string | undefined, override?: string): number {
  if (override !== undefined && override !== '') {
    const code = /^\d+$/.test(override) ? Number(override) : NaN;
    if (!Number.isSafeInteger(code) || code < 1 || code > MAX_VERSION_CODE) {
      throw new Error(
        `ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${override}"`,
      );
    }
    return code;
  }
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version ?? '');
  const [major, minor, patch] = (parts ?? []).slice(1).map(Number);
  if (!parts || minor > 99 || patch > 99 || major * 10000 + minor * 100 + patch < 1) {
    throw new Error(
      `The version must be major.minor.patch with minor and patch below 100 to give a version code, not "${version}"`,
    );
  }
  return major * 10000 + minor * 100 + patch;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? '',
  slug: config.slug ?? '',
  android: {
    ...config.android,
    versionCode: androidVersionCode(config.version, process.env.ANDROID_VERSION_CODE),
  },
});
