// Signs release builds with the upload key, read when Gradle runs, so no secret is ever written
// into the generated project. Without a key a release build stops instead of falling back to the
// public debug key; debug builds are untouched.
const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * Doubles as the opening words of the inserted settings, so finding it in a build.gradle means the
 * signing code is already there. It must stay part of SETTINGS.
 */
const MARKER = '// Release signing: the upload key';

/**
 * Groovy placed before the android block and run on each Gradle configuration. Problems are
 * collected rather than thrown, so a debug build still configures without a key. An environment
 * variable wins over the properties file. With /keys/keystore.properties holding
 * storeFile=upload.jks, the store becomes /keys/upload.jks. Escaped dollar signs leave those
 * placeholders for Groovy; only the marker is filled in here.
 */
const SETTINGS = `${MARKER} comes from the environment, or from a keystore.properties
// kept outside the repository (ANDROID_KEYSTORE_PROPERTIES), read each time Gradle runs.
def releaseSigning = {
    def properties = new Properties()
    def problems = []
    def propertiesPath = System.getenv('ANDROID_KEYSTORE_PROPERTIES')
    def propertiesFile = propertiesPath ? new File(propertiesPath) : null
    if (propertiesFile != null) {
        if (propertiesFile.isFile()) {
            propertiesFile.withInputStream { properties.load(it) }
        } else {
            problems << "ANDROID_KEYSTORE_PROPERTIES names \${propertiesPath}, which is not a file"
        }
    }
    def names = [
        storeFile: 'ANDROID_UPLOAD_STORE_FILE',
        storePassword: 'ANDROID_UPLOAD_STORE_PASSWORD',
        keyAlias: 'ANDROID_UPLOAD_KEY_ALIAS',
        keyPassword: 'ANDROID_UPLOAD_KEY_PASSWORD',
    ]
    def values = names.collectEntries { key, variable -> [key, System.getenv(variable) ?: properties.getProperty(key)] }
    def missing = names.findAll { key, variable -> !values[key] }
    if (missing) {
        problems << "missing " + missing.collect { key, variable -> "\${variable} (or \${key} in keystore.properties)" }.join(', ')
    }
    def store = null
    if (values.storeFile) {
        store = new File(values.storeFile)
        // A relative path in keystore.properties is taken from that file's folder.
        if (!store.isAbsolute() && propertiesFile != null && !System.getenv('ANDROID_UPLOAD_STORE_FILE')) {
            store = new File(propertiesFile.parentFile, values.storeFile)
        }
        if (!store.isFile()) problems << "the upload keystore \${store} does not exist"
    }
    [
        ready: problems.isEmpty(),
        storeFile: store,
        storePassword: values.storePassword,
        keyAlias: values.keyAlias,
        keyPassword: values.keyPassword,
        problem: "Release signing is not set up: \${problems.join('; ')}. Set ANDROID_UPLOAD_STORE_FILE, " +
            "ANDROID_UPLOAD_STORE_PASSWORD, ANDROID_UPLOAD_KEY_ALIAS and ANDROID_UPLOAD_KEY_PASSWORD, or point " +
            "ANDROID_KEYSTORE_PROPERTIES at a keystore.properties with storeFile, storePassword, keyAlias and " +
            "keyPassword. A release is never signed with the debug key.",
    ]
}()

`;

/**
 * With settings incomplete the block stays empty, leaving storeFile null, which is what the check
 * at the end of the build file looks for.
 */
const RELEASE_CONFIG = `        release {
            if (releaseSigning.ready) {
                storeFile releaseSigning.storeFile
                storePassword releaseSigning.storePassword
                keyAlias releaseSigning.keyAlias
                keyPassword releaseSigning.keyPassword
            }
        }
`;

/**
 * Waits for the task graph because only then is it known whether this project will package or sign
 * a release. The pattern takes packageRelease and signReleaseBundle, but not packageDebug.
 */
const CHECK = `
// Stops a release build before any work when it would be unsigned or signed with the debug key.
// A signing config set up by another tool (EAS Build's credentials) passes.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any {
        it.project == project && it.name ==~ /(package|sign|validateSigning)Release(Bundle)?/
    }
    def config = android.buildTypes.release.signingConfig
    if (signsRelease && (config == null || config.storeFile == null || config.storeFile.name == 'debug.keystore')) {
        throw new GradleException(releaseSigning.problem)
    }
}
`;

/**
 * Throws when the pattern is absent, since a silent miss would leave the build file half changed.
 * In the replacement, $1 and $2 stand for captured groups.
 */
function replaceOnce(contents, pattern, replacement, what) {
  if (!pattern.test(contents)) {
    throw new Error(`with_release_signing: could not find ${what} in android/app/build.gradle`);
  }
  return contents.replace(pattern, replacement);
}

/** Adds the release signing config to the app's build.gradle; running it twice changes nothing. */
function addReleaseSigning(contents) {
  // The android line would match again on a second run and the settings would be inserted twice.
  if (contents.includes(MARKER)) return contents;
  // Groovy runs the script from the top, so releaseSigning has to be defined before the android
  // block reads it.
  let out = replaceOnce(contents, /^android \{$/m, `${SETTINGS}android {`, 'the android block');
  out = replaceOnce(
    out,
    /(signingConfigs \{\n {8}debug \{[^}]*\}\n)/,
    `$1${RELEASE_CONFIG}`,
    'the debug signing config',
  );
  // The release block just added to signingConfigs has the same header but continues with an if,
  // so this pattern passes over it and reaches the build type. Comment lines between the header
  // and the signingConfig line are dropped.
  out = replaceOnce(
    out,
    /(\n {8}release \{\n)(?: {12}\/\/.*\n)*( {12})signingConfig signingConfigs\.debug\n/,
    '$1$2signingConfig signingConfigs.release\n',
    "the release build type's signing config",
  );
  return `${out.trimEnd()}\n${CHECK}`;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradle) => {
    // The patterns and the inserted text are Groovy, so a Kotlin build file is refused.
    if (gradle.modResults.language !== 'groovy') {
      throw new Error('with_release_signing: only a Groovy app/build.gradle is supported');
    }
    gradle.modResults.contents = addReleaseSigning(gradle.modResults.contents);
    return gradle;
  });
}

module.exports = withReleaseSigning;
// Lets the text change be called on a plain string, without a prebuild.
module.exports.addReleaseSigning = addReleaseSigning;
