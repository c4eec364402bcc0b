/*
 * Reads the committed Android and iOS projects as text and checks that they agree with the
 * Capacitor configuration, package.json, the app's own constants and the code of the installed
 * plugins. Nothing is built and no file is written, but the paths are relative, so the tests must
 * run from the folder of package.json with the dependencies installed. The privacy tests scan
 * plugin sources for calls that need a declared reason and compare them with the manifest. The
 * last suite runs the sync functions over committed files, which must come out unchanged, and over
 * texts taken back towards a template, which must regain the additions.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { OUTBOX } from '../src/platform/share.native';
import { CUSTOM_DIRECTORY, VOICES_DIRECTORY } from '../src/services/files/file-paths';
import {
  ANDROID_BACKUP,
  ANDROID_BACKUP_RULES,
  ANDROID_BUILD_TYPE_MANIFESTS,
  ANDROID_FILE_PATHS,
  PRIVACY_API_REASONS,
  SPLASH_BACKGROUND,
  privacyManifest,
  withAndroidPermissions,
  withArm64,
  withMonochromeIcon,
  withPrivacyManifest,
  withSplashColour,
  withSplashTheme,
  withStatusBarColour,
  withStatusBarColourValue,
  STATUS_BAR_COLOUR,
  withUsageDescriptions,
  withAudioSession,
  withBackupRules,
  withExportCompliance,
  withVersion,
} from './native-project.ts';

/**
 * A file that is missing throws here and so fails the test that reads it. The reads made while the
 * module loads, package.json and the dependencies' own, stop the whole file instead.
 */
const read = (path: string) => readFileSync(path, 'utf8');
/** Every dependency that is a Capacitor plugin: it says so in its package.json. */
const plugins = Object.keys(JSON.parse(read('package.json')).dependencies).filter(
  (name) => JSON.parse(read(`node_modules/${name}/package.json`)).capacitor !== undefined,
);

describe('the native projects, as `npm run sync` leaves them', () => {
  it('carry the app id and name of the configuration', () => {
    // The id and name are pinned as literals first, because the checks below compare the projects
    // with `config` and would agree with any value that was changed in both places.
    expect(config).toMatchObject({
      appId: 'app.pebblo.flashcards',
      appName: 'Pebblo',
      webDir: 'dist',
    });
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
    // With the `g` flag `match` returns the full text of each hit, so the list must be exactly two
    // settings with this id. A configuration with another id fails, and so does a further target
    // with an id of its own.
    expect(xcode.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    ]);
  });

  it('include every device plugin the app uses', () => {
    // The fixed count makes adding or removing a plugin a deliberate change here. It also keeps
    // the loop below from passing over an empty list, should the filter stop finding plugins.
    expect(plugins).toHaveLength(8);
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/share', '@capawesome/capacitor-file-picker']),
    );
    const android = read('android/capacitor.settings.gradle');
    const ios = read('ios/App/CapApp-SPM/Package.swift');
    // Both searches go on past the plugin's name, to `/android` or to the closing quote, so a
    // longer name that begins with the same text does not count as this plugin.
    for (const plugin of plugins) {
      expect(android).toContain(`node_modules/${plugin}/android`);
      expect(ios).toContain(`node_modules/${plugin}"`);
    }
  });

  it('say on iOS why the photo library is used, and ask Android for no media permission', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const key of ['NSPhotoLibraryUsageDescription']) {
      // `[^<]{20,}` asks for at least 20 characters inside the one string element, so an empty or
      // token purpose text fails.
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]{20,}</string>`));
    }
    // Photos come through the system photo picker, which needs no permission.
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).not.toMatch(/READ_MEDIA_IMAGES|READ_EXTERNAL_STORAGE|READ_MEDIA_VISUAL/);
  });

  it('say why the microphone is used, which both systems ask about at the first recording', () => {
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>NSMicrophoneUsageDescription<\/key>\s*<string>[^<]{20,}<\/string>/,
    );
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      '<uses-permission android:name="android.permission.RECORD_AUDIO" />',
    );
  });

  it('let Android share files only from the folder in the cache where an album backup is written', () => {
    // The single quotes matter: `${applicationId}` is a placeholder that Gradle fills in, not a
    // template expression of this test.
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      'android:authorities="${applicationId}.fileprovider"',
    );
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    // Every root FileProvider knows, whatever its name: none but the outbox may be listed.
    const roots = [...paths.matchAll(/<([\w-]+-path)\b[^>]*?\bpath="([^"]*)"/g)].map(
      ([, root, path]) => `${root} ${path}`,
    );
    // The element `<cache-path name="outbox" path="outbox/" />` becomes `cache-path outbox/`, so
    // `OUTBOX` has to be the folder's name without the slash. Comparing the whole list makes any
    // second root fail, while the enclosing `<paths>` is not matched, as it has no hyphen before
    // `path`.
    expect(roots).toEqual([`cache-path ${OUTBOX}/`]);
  });

  it('keep the splash screen up until the app hides it', () => {
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
  });

  it("give Android 12's own splash screen our background and icon, and Android 13 a themed icon", () => {
    expect(config.plugins?.SplashScreen?.backgroundColor).toBe(SPLASH_BACKGROUND);
    const res = 'android/app/src/main/res';
    // Both the splash and the status bar colour are defined in this values file. The theme refers
    // to them by name, and the Android build fails on a reference to a colour that has no
    // definition.
    expect(read(`${res}/values/ic_launcher_background.xml`)).toContain(
      `<color name="splash_background">${SPLASH_BACKGROUND}</color>`,
    );
    // The lazy `[^]*?` stops at the first closing tag, so the items checked below must be in this
    // style and not merely somewhere in the file. If the style is gone, the `!` does not help at
    // run time: indexing null throws and the test fails.
    const launch = read(`${res}/values/styles.xml`).match(
      /<style name="AppTheme\.NoActionBarLaunch"[^]*?<\/style>/,
    )![0];
    expect(launch).toContain('<item name="windowSplashScreenBackground">@color/splash_background');
    expect(launch).toContain('<item name="windowSplashScreenAnimatedIcon">@mipmap/');
    for (const icon of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      expect(read(`${res}/mipmap-anydpi-v26/${icon}`)).toContain(
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
      );
    }
    const densities = readdirSync(res).filter((dir) =>
      existsSync(join(res, dir, 'ic_launcher_foreground.png')),
    );
    // Folders are found by their foreground image. Without this count, an empty result would let
    // the loop below pass without having looked at a single monochrome image.
    expect(densities).toHaveLength(5);
    for (const dir of densities) {
      expect(existsSync(join(res, dir, 'ic_launcher_monochrome.png')), dir).toBe(true);
    }
  });

  it('colour the status bar before Android 15 as the title bar, in the app theme', () => {
    // Ties the constant used by the sync to the app's stylesheet: a new shade in theme.css alone
    // fails here until `STATUS_BAR_COLOUR` follows and the projects are synced.
    expect(read('src/app/theme.css')).toContain(`--ion-color-primary-shade: ${STATUS_BAR_COLOUR};`);
    const res = 'android/app/src/main/res';
    expect(read(`${res}/values/ic_launcher_background.xml`)).toContain(
      `<color name="status_bar">${STATUS_BAR_COLOUR}</color>`,
    );
    // The quote right after `NoActionBar` is needed, as `AppTheme.NoActionBarLaunch` begins with
    // the same text and would otherwise be able to match.
    const app = read(`${res}/values/styles.xml`).match(
      /<style name="AppTheme\.NoActionBar"[^]*?<\/style>/,
    )![0];
    expect(app).toContain('<item name="colorPrimaryDark">@color/status_bar</item>');
  });

  it('ask for no network in the Android store build; only a debug build may, for live reload', () => {
    // The pattern stops before the end of the element, so it also finds a permission that carries
    // further attributes. It has no `g` flag, so it keeps no position between the checks that
    // share it.
    const internet = /<uses-permission android:name="android\.permission\.INTERNET"/;
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toMatch(internet);
    expect(read('android/app/src/debug/AndroidManifest.xml')).toMatch(internet);
    // Removed from the merged release manifest even if a library's manifest asks for it.
    expect(read('android/app/src/release/AndroidManifest.xml')).toContain(
      '<uses-permission android:name="android.permission.INTERNET" tools:node="remove" />',
    );
    // No plugin in node_modules asks for it either.
    for (const plugin of plugins) {
      const manifest = `node_modules/${plugin}/android/src/main/AndroidManifest.xml`;
      // A plugin without a manifest at this path is passed over. In the others the bare word is
      // enough to fail, wherever it stands, and the second argument of `expect` names the plugin
      // in the failure.
      if (existsSync(manifest)) expect(read(manifest), plugin).not.toMatch(/INTERNET/);
    }
  });

  it('require a 64-bit iPhone, as every supported one is', () => {
    const plist = read('ios/App/App/Info.plist');
    // Only white space may stand around the single entry, so a second capability beside `arm64`
    // fails too.
    expect(plist).toMatch(
      /<key>UIRequiredDeviceCapabilities<\/key>\s*<array>\s*<string>arm64<\/string>\s*<\/array>/,
    );
    expect(plist).not.toContain('armv7');
  });

  it('give on iOS no purpose for the camera or for adding photos, which no linked code can use', () => {
    const plist = read('ios/App/App/Info.plist');
    expect(plist).not.toContain('NSCameraUsageDescription');
    expect(plist).not.toContain('NSPhotoLibraryAddUsageDescription');
    // Every plugin the app links: none has code that opens the camera or saves to the library.
    const plugins = Object.keys(JSON.parse(read('package.json')).dependencies);
    // Walks the folder depth first and returns the paths of Swift and Objective-C sources. Other
    // files give an empty list, which `flatMap` drops.
    const swift = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory()
          ? swift(join(dir, entry.name))
          : /\.(swift|m)$/.test(entry.name)
            ? [join(dir, entry.name)]
            : [],
      );
    // Starts from all dependencies, not just the Capacitor plugins, and skips those without an
    // `ios` folder. The paths of matching files are kept rather than a yes or no, so a failure
    // shows which source reaches the camera or the library.
    const reaching = plugins
      .map((plugin) => join('node_modules', plugin, 'ios'))
      .filter((dir) => existsSync(dir))
      .flatMap(swift)
      .filter((file) =>
        /AVCaptureDevice|UIImageWriteToSavedPhotosAlbum|sourceType = \.camera|PHAssetChangeRequest/.test(
          read(file),
        ),
      );
    expect(reaching).toEqual([]);
  });
});

const version: string = JSON.parse(read('package.json')).version;

/** A target's build settings of one configuration in the Xcode project. */
function buildSettings(name: 'Debug' | 'Release'): Record<string, string> {
  const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
  // An Xcode project has configurations of the same name for the project as a whole and for its
  // target. The bundle identifier is what tells the target's block apart, and exactly one such
  // block must remain, or the settings read below could come from the wrong one.
  const blocks = [
    ...xcode.matchAll(
      new RegExp(`/\\* ${name} \\*/ = \\{\\s*isa = XCBuildConfiguration;[^]*?name = ${name};`, 'g'),
    ),
  ].filter(([block]) => block.includes('PRODUCT_BUNDLE_IDENTIFIER'));
  expect(blocks).toHaveLength(1);
  // Turns lines of the form `KEY = value;` into an object and strips the quotes, so
  // `"$(PEBBLO_BUILD_NUMBER)"` is read as `$(PEBBLO_BUILD_NUMBER)`. An unquoted value may not
  // contain an opening parenthesis, which leaves out settings that hold a list over several lines.
  return Object.fromEntries(
    [...blocks[0]![0].matchAll(/^\s*(\w+) = ("[^"]*"|[^;(]*);$/gm)].map(([, key, value]) => [
      key!,
      value!.replace(/^"|"$/g, ''),
    ]),
  );
}

describe('what each store asks of an upload', () => {
  it('the version is the one of package.json on both; the build number is given to the store build', () => {
    // The same three-number form that `withVersion` insists on; with a suffix such as `1.2.0-beta`
    // the sync would throw.
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    const gradle = read('android/app/build.gradle');
    // Gradle reads the version itself, from the package.json beside android/.
    const packageJson = gradle.match(
      /def pebbloVersion = new groovy\.json\.JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)\.version/,
    )?.[1];
    expect(packageJson).toBeDefined();
    // Gradle resolves the captured path from the module's folder, android/app, so it is joined to
    // that here. Equal contents show that it leads to the package.json the iOS version is taken
    // from.
    expect(read(join('android/app', packageJson!))).toBe(read('package.json'));
    expect(gradle).toMatch(/^\s*versionName pebbloVersion$/m);
    // The build number comes from -PpebbloBuildNumber=…, which a release build cannot go without.
    expect(gradle).not.toMatch(/versionCode\s+\d/);
    // The fallback to 1 is for builds that are not releases; the next check but one sees to it
    // that a release without the property stops with an error instead of going out as build 1.
    expect(gradle).toMatch(/^\s*versionCode\(\(pebbloBuildNumber \?: '1'\) as Integer\)$/m);
    expect(gradle).toContain("def pebbloBuildNumber = project.findProperty('pebbloBuildNumber')");
    expect(gradle).toMatch(/if \(pebbloBuildNumber == null && [^\n]*'release'[^\n]*\{\n\s*throw/);

    const release = buildSettings('Release');
    expect(release.MARKETING_VERSION).toBe(version);
    expect(release.CURRENT_PROJECT_VERSION).toBe('$(PEBBLO_BUILD_NUMBER)');
    expect(buildSettings('Debug').MARKETING_VERSION).toBe(version);
    const plist = read('ios/App/App/Info.plist');
    // Info.plist has to refer to the build settings and not hold numbers of its own. Otherwise the
    // values checked above would be right in the project and yet never reach the built app.
    expect(plist).toMatch(
      /<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)</,
    );
    expect(plist).toMatch(/<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)</);
  });

  it('the documented release steps give the build number by the names the builds read', () => {
    // The property names are taken from the build files and then looked for in the documentation,
    // so a rename on one side alone fails. For example, `$(PEBBLO_BUILD_NUMBER)` gives
    // `PEBBLO_BUILD_NUMBER`, and the guide must show an `xcodebuild` line with `archive` and then
    // that name, `=` and a number.
    const gradle = read('android/app/build.gradle').match(/findProperty\('(\w+)'\)/)![1];
    const xcode = buildSettings('Release').CURRENT_PROJECT_VERSION!.match(/^\$\((\w+)\)$/)![1];
    const readme = read('docs/native.md');
    expect(readme).toMatch(new RegExp(`\\./gradlew bundleRelease -P${gradle}=\\d+`));
    expect(readme).toMatch(new RegExp(`xcodebuild [^\\n]*archive[^\\n]* ${xcode}=\\d+`));
  });

  it('iOS builds say they use no encryption that needs export papers', () => {
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/,
    );
  });
});

describe("Android's backup of the app", () => {
  const manifest = () => read('android/app/src/main/AndroidManifest.xml');
  /** What each section of a rules file includes, and whether it excludes anything. */
  const sections = (rules: string, tags: string[]) =>
    tags.map((tag) => {
      // A section that is missing counts as empty, so it shows up as a difference from the wanted
      // list and not as an exception.
      const body = rules.match(new RegExp(`<${tag}>([^]*?)</${tag}>`))?.[1] ?? '';
      return [...body.matchAll(/<include domain="([^"]+)" path="([^"]+)" \/>/g)].map(
        ([, domain, path]) => `${domain} ${path}`,
      );
    });

  it('names its rules in both forms, for Android 6 to 11 and for Android 12 and later', () => {
    expect(manifest()).toContain('android:allowBackup="true"');
    expect(manifest()).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest()).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    // Every prefix the manifest uses is declared, or the manifest does not even parse.
    const prefixes = new Set([...manifest().matchAll(/\s(\w+):\w+="/g)].map(([, p]) => p!));
    for (const prefix of prefixes) {
      // The search also picks up `xmlns` itself, from the declarations such as
      // `xmlns:android="..."`. XML reserves that prefix, so it needs no declaration of its own.
      if (prefix !== 'xmlns') expect(manifest(), prefix).toContain(`xmlns:${prefix}="`);
    }
    for (const name of ['backup_rules', 'data_extraction_rules']) {
      expect(existsSync(`android/app/src/main/res/xml/${name}.xml`), name).toBe(true);
    }
  });

  it('takes the settings record, the photos and the recordings, in both forms, and nothing else', () => {
    // Where Preferences keeps the record: shared preferences named after its group.
    const group = read(
      'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
    ).match(/DEFAULTS\.group = "([^"]+)";/)?.[1];
    // The expected rules come from where the data is really kept: the group name in the
    // Preferences plugin's source and the app's own folder constants. If the plugin's source no
    // longer matches, `group` is undefined and the comparison with `ANDROID_BACKUP` fails. The
    // order counts as well, since whole lists are compared.
    const wanted = [
      `sharedpref ${group}.xml`,
      `file ${CUSTOM_DIRECTORY}`,
      `file ${VOICES_DIRECTORY}`,
    ];
    expect(ANDROID_BACKUP.map(([domain, path]) => `${domain} ${path}`)).toEqual(wanted);
    const old = read('android/app/src/main/res/xml/backup_rules.xml');
    const current = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    expect(sections(old, ['full-backup-content'])).toEqual([wanted]);
    expect(sections(current, ['cloud-backup', 'device-transfer'])).toEqual([wanted, wanted]);
    // Only includes: with one, nothing that is not included goes, caches and the web view's
    // data among them; an exclude could only take from these.
    for (const rules of [old, current]) {
      // `sections` collects include elements only, so an exclude has to be looked for in the text
      // as a whole.
      expect(rules).not.toMatch(/<exclude|domain="(root|external|device_root)"/);
    }
  });
});

describe('the status bar from the first frame', () => {
  it('is light over a dark ground on both systems before the app has run a line', async () => {
    // The app asks for the same once it is up: light icons over the title bar.
    const { SystemBarsStyle } = await import('@capacitor/core');
    // In Capacitor the style names the ground and not the icons: `Dark` means light icons for a
    // dark background.
    expect(config.plugins?.SystemBars).toMatchObject({ style: SystemBarsStyle.Dark });
    // The start page lies under the bars; saying so first keeps the page from moving.
    expect(config.plugins?.SystemBars?.initialViewportFitValueHint).toBe('cover');
    expect(read('index.html')).toMatch(/name="viewport"\s+content="[^"]*viewport-fit=cover/);
    // Where the bars take their strip of the window, the strip is the title bar's indigo.
    const app = read('android/app/src/main/res/values/styles.xml').match(
      /<style name="AppTheme\.NoActionBar"[^]*?<\/style>/,
    )![0];
    expect(app).toContain('<item name="android:windowBackground">@color/status_bar</item>');
  });
});

describe('sound on iOS', () => {
  it('plays with the silent switch on: the app sets a playback audio session at launch', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toMatch(/^import AVFoundation$/m);
    // Takes the method's body up to the first closing brace indented by exactly four spaces, which
    // is the method's own; braces of blocks inside it stand further in.
    const launch = delegate.match(/didFinishLaunchingWithOptions[^{]*\{([^]*?)\n {4}\}/)![1];
    // `return true` must follow the call, so a session set after the method has already returned
    // does not count.
    expect(launch).toMatch(
      /AVAudioSession\.sharedInstance\(\)\.setCategory\(\.playback, mode: \.default\)[^]*return true/,
    );
  });
});

/**
 * APIs that Apple lets an app call only for a declared reason, as their names appear in Swift or
 * Objective-C, by category of the privacy manifest.
 */
const REQUIRED_REASON_APIS: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|getattrlist|getattrlistbulk|fgetattrlist|getattrlistat)|(?<![\w.]|func |case )(f|l)?stat(at)?\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*Key|volumeTotalCapacityKey|systemFreeSize|systemSize|statfs|statvfs|fstatfs|fstatvfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
};

/** The reason each plugin has for what it calls: what it does with the answer. */
const PLUGIN_REASONS: Record<string, Record<string, string>> = {
  '@capacitor/preferences': { NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1' },
  '@capacitor/filesystem': { NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1' },
  '@capawesome/capacitor-file-picker': { NSPrivacyAccessedAPICategoryFileTimestamp: '3B52.1' },
};

/**
 * Lists the native sources below a folder, or nothing if the folder does not exist, as for a
 * plugin without iOS code. The recursive listing gives paths relative to `dir`, hence the join at
 * the end. Files in a `Test` or `Tests` folder are left out, because they are not part of what the
 * app links.
 */
function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => /\.(swift|m|mm|h|c)$/.test(file) && !/(^|\/)Tests?\//.test(file))
    .map((file) => join(dir, file));
}

/** Which required-reason categories each plugin's iOS code calls. */
function requiredReasonUse(): Record<string, string[]> {
  const use: Record<string, string[]> = {};
  for (const plugin of plugins) {
    // Line comments are cut first, so an API that is merely mentioned after `//` does not count as
    // a call. Joining the files means a category is listed once for the plugin, however many of
    // its files use it.
    const code = sourceFiles(`node_modules/${plugin}/ios`)
      .map((file) => read(file).replace(/\/\/.*$/gm, ''))
      .join('\n');
    const categories = Object.keys(REQUIRED_REASON_APIS).filter((c) =>
      REQUIRED_REASON_APIS[c]!.test(code),
    );
    // Plugins that call none of these APIs get no key at all, so the result can be compared
    // exactly with the list of known users.
    if (categories.length > 0) use[plugin] = categories;
  }
  return use;
}

/**
 * Reads the manifest back into reasons by category. An entry is recognised by a `<dict>` that
 * opens directly with the type key, which passes over the outer dictionary and relies on
 * `privacyManifest` writing that key first. The lazy match may end at the first `</dict>` because
 * an entry holds no dictionary of its own.
 */
function declaredReasons(manifest: string): Record<string, string[]> {
  const declared: Record<string, string[]> = {};
  for (const [, entry] of manifest.matchAll(
    /<dict>\s*(<key>NSPrivacyAccessedAPIType<\/key>[^]*?)<\/dict>/g,
  )) {
    const category = entry!.match(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>/)![1]!;
    const reasons = entry!.match(
      /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([^]*?)<\/array>/,
    )![1]!;
    declared[category] = [...reasons.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]!);
  }
  return declared;
}

describe('the iOS privacy manifest', () => {
  const path = 'ios/App/App/PrivacyInfo.xcprivacy';

  it('is a resource of the App target', () => {
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
    // Follows the chain Xcode follows, starting from whatever id the project holds: the file
    // reference, the build file that points to it, then the App group listing the first and the
    // resources phase listing the second. With a link missing, the file could be in the folder and
    // still not be copied into the app.
    const ref = xcode.match(
      /([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/,
    )?.[1];
    expect(ref).toBeDefined();
    const build = xcode.match(
      new RegExp(
        `([0-9A-F]{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
      ),
    )?.[1];
    expect(build).toBeDefined();
    const group = xcode.match(/\/\* App \*\/ = \{\s*isa = PBXGroup;[^]*?path = App;/)![0];
    expect(group).toContain(`${ref} /* PrivacyInfo.xcprivacy */,`);
    const resources = xcode.match(/isa = PBXResourcesBuildPhase;[^]*?\);/)![0];
    expect(resources).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */,`);
  });

  it('says the app tracks nobody and collects nothing', () => {
    const manifest = read(path);
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(manifest).toMatch(/<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/);
    expect(manifest).toMatch(/<key>NSPrivacyCollectedDataTypes<\/key>\s*<array\/>/);
  });

  it("names exactly the required-reason APIs the installed plugins' iOS code calls, each with its reason", () => {
    const use = requiredReasonUse();
    // Known users; a new plugin or a new call shows up here and needs a reason decided.
    expect(use).toEqual({
      '@capacitor/preferences': ['NSPrivacyAccessedAPICategoryUserDefaults'],
      '@capacitor/filesystem': ['NSPrivacyAccessedAPICategoryFileTimestamp'],
      '@capawesome/capacitor-file-picker': ['NSPrivacyAccessedAPICategoryFileTimestamp'],
    });
    // Gathers the reasons by category across plugins. File timestamps get `C617.1` from the
    // filesystem plugin and `3B52.1` from the file picker, so the manifest must declare both under
    // one category.
    const needed: Record<string, string[]> = {};
    for (const [plugin, categories] of Object.entries(use)) {
      for (const category of categories) {
        const reason = PLUGIN_REASONS[plugin]?.[category];
        // A call with no reason in `PLUGIN_REASONS` stops here with the plugin and category named,
        // so `undefined` is not pushed into the list below.
        expect(reason, `${plugin}: ${category}`).toBeDefined();
        (needed[category] ??= []).push(reason!);
      }
    }
    const declared = declaredReasons(read(path));
    // Comparing the full sets of keys works both ways: a category that is used but not declared
    // fails, and so does one declared for an API that no plugin calls.
    expect(Object.keys(declared).sort()).toEqual(Object.keys(needed).sort());
    for (const [category, reasons] of Object.entries(needed)) {
      // The set removes repeats, since two plugins may have the same reason while the manifest
      // states it once. Both sides are sorted because the order of reasons carries no meaning
      // here.
      expect(declared[category]!.sort()).toEqual([...new Set(reasons)].sort());
    }
  });

  it('finds each kind of required-reason call in code', () => {
    // Samples with `undefined` must match no category. A Swift method or enum case that happens to
    // be called `stat` is a declaration and not the C function, which the lookbehind in the
    // timestamp pattern tells apart by the `func ` or `case ` before it.
    const cases: [string, string | undefined][] = [
      ['let d = UserDefaults.standard', 'NSPrivacyAccessedAPICategoryUserDefaults'],
      ['[NSUserDefaults standardUserDefaults]', 'NSPrivacyAccessedAPICategoryUserDefaults'],
      ['attributes[.modificationDate] as? Date', 'NSPrivacyAccessedAPICategoryFileTimestamp'],
      ['if (stat(path, &info) == 0)', 'NSPrivacyAccessedAPICategoryFileTimestamp'],
      [
        'let up = ProcessInfo.processInfo.systemUptime',
        'NSPrivacyAccessedAPICategorySystemBootTime',
      ],
      [
        'forKeys: [.volumeAvailableCapacityForImportantUsageKey]',
        'NSPrivacyAccessedAPICategoryDiskSpace',
      ],
      ['UITextInputMode.activeInputModes', 'NSPrivacyAccessedAPICategoryActiveKeyboards'],
      ['@objc func stat(_ call: CAPPluginCall) {', undefined],
      ['case stat(url: URL)', undefined],
      ['let size = values.fileSize ?? 0', undefined],
    ];
    for (const [code, category] of cases) {
      const found = Object.keys(REQUIRED_REASON_APIS).filter((c) =>
        REQUIRED_REASON_APIS[c]!.test(code),
      );
      expect(found, code).toEqual(category ? [category] : []);
    }
  });

  it('is the one npm run sync writes, from the reasons it knows', () => {
    expect(read(path)).toBe(privacyManifest());
    // With the text known to be equal, this shows that `declaredReasons` finds each category in
    // it, which the comparison with the plugins' calls depends on.
    expect(Object.keys(PRIVACY_API_REASONS).sort()).toEqual(
      Object.keys(declaredReasons(read(path))).sort(),
    );
  });
});

describe('npm run sync over the projects', () => {
  // Each committed file with the sync functions that apply to it; in a nested call the innermost
  // runs first. `version` comes from package.json, so raising it there without running the sync
  // makes the Xcode project's case fail.
  const cases: [string, (text: string) => string][] = [
    [
      'ios/App/App/Info.plist',
      (text) => withExportCompliance(withArm64(withUsageDescriptions(text))),
    ],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      (text) => withVersion(withPrivacyManifest(text), version),
    ],
    ['ios/App/App/AppDelegate.swift', withAudioSession],
    [
      'android/app/src/main/AndroidManifest.xml',
      (text) => withBackupRules(withAndroidPermissions(text)),
    ],
    [
      'android/app/src/main/res/values/styles.xml',
      (text) => withStatusBarColour(withSplashTheme(text)),
    ],
    [
      'android/app/src/main/res/values/ic_launcher_background.xml',
      (text) => withStatusBarColourValue(withSplashColour(text)),
    ],
    ['android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml', withMonochromeIcon],
  ];

  it.each(cases)('leaves %s as it is committed', (path, change) => {
    // The text must be identical, white space included. Info.plist is parsed and built anew by its
    // functions, so it has to be committed in the layout `plist` writes; a copy indented by
    // another tool would fail with the same content.
    expect(change(read(path))).toBe(read(path));
  });

  it('keeps the files it writes whole as committed', () => {
    for (const files of [ANDROID_BUILD_TYPE_MANIFESTS, ANDROID_BACKUP_RULES, ANDROID_FILE_PATHS]) {
      for (const [path, text] of Object.entries(files)) expect(read(path), path).toBe(text);
    }
  });

  it("brings a project fresh from the CLI's templates to the committed one", () => {
    // What `cap add` writes, before our additions.
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
    // Undoes `withPrivacyManifest` by dropping the lines that name the file, which works because
    // each of its four insertions is a line of its own.
    const template = xcode
      .split('\n')
      .filter((line) => !line.includes('PrivacyInfo.xcprivacy'))
      .join('\n');
    // If nothing had been removed, `withPrivacyManifest` would return its input at once and the
    // next check would pass without testing anything.
    expect(template).not.toBe(xcode);
    expect(withPrivacyManifest(template)).toBe(xcode);

    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const fresh = manifest
      .replace(/\n[ \t]*<uses-permission android:name="android\.permission\.RECORD_AUDIO" \/>/, '')
      .replace(
        '<!-- Permissions -->\n',
        '<!-- Permissions -->\n\n    <uses-permission android:name="android.permission.INTERNET" />',
      );
    // `replace` returns the text unchanged when its marker is not found, so this makes sure that
    // the permission to be removed is really there.
    expect(fresh).toContain('INTERNET');
    const synced = withAndroidPermissions(fresh);
    expect(synced).not.toContain('INTERNET');
    expect(synced).toContain('<uses-permission android:name="android.permission.RECORD_AUDIO" />');
    expect(withAndroidPermissions(synced)).toBe(synced);

    const plist = read('ios/App/App/Info.plist');
    const old = plist
      .replace('<string>arm64</string>', '<string>armv7</string>')
      .replace(
        '\t<key>NSMicrophoneUsageDescription</key>',
        '\t<key>NSCameraUsageDescription</key>\n\t<string>Take photos</string>\n\t<key>NSMicrophoneUsageDescription</key>',
      );
    // Comparing whole texts works because assigning to a key that exists keeps its place: the
    // texts are overwritten where they stand, the camera key disappears, and the order is that of
    // the committed file.
    expect(withArm64(withUsageDescriptions(old))).toBe(plist);
  });

  it("adds the store's and the phone's needs to what the CLI's templates write", () => {
    // Each committed file, taken back to the template's text, and what brings it forward.
    const cases: [string, (text: string) => string, (text: string) => string][] = [
      [
        'ios/App/App.xcodeproj/project.pbxproj',
        (text) =>
          text
            .replace(/MARKETING_VERSION = [^;]+;/g, 'MARKETING_VERSION = 1.0;')
            .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, 'CURRENT_PROJECT_VERSION = 1;'),
        (text) => withVersion(text, version),
      ],
      [
        'ios/App/App/Info.plist',
        (text) => text.replace(/\t<key>ITSAppUsesNonExemptEncryption<\/key>\n\t<false\/>\n/, ''),
        withExportCompliance,
      ],
      [
        'ios/App/App/AppDelegate.swift',
        (text) =>
          text
            .replace('import AVFoundation\n', '')
            .replace(
              /\n(\s*)\/\/ Heard with the silent switch on[^\n]*\n\s*try\? AVAudioSession[^\n]*\n/,
              '\n$1// Override point for customization after application launch.\n',
            ),
        withAudioSession,
      ],
      [
        'android/app/src/main/AndroidManifest.xml',
        (text) => text.replace(/\n\s*android:(fullBackupContent|dataExtractionRules)="[^"]*"/g, ''),
        withBackupRules,
      ],
      [
        'android/app/src/main/res/values/styles.xml',
        (text) =>
          text.replace(
            /\n\s*<item name="(android:windowBackground|colorPrimaryDark)">@color\/status_bar<\/item>/g,
            '',
          ),
        withStatusBarColour,
      ],
    ];
    // In the Xcode project, for example, every version is set back to 1.0 and every build number
    // to 1. `withVersion` must then restore package.json's version in both target configurations,
    // the build number variable in Release, and leave 1 in Debug.
    for (const [path, toTemplate, sync] of cases) {
      const committed = read(path);
      const template = toTemplate(committed);
      // Guards the patterns that lead back to the template: one that no longer matches would hand
      // over the committed text, and the sync would have nothing to prove.
      expect(template, path).not.toBe(committed);
      expect(sync(template), path).toBe(committed);
    }
    // A stored "true" is turned, not doubled.
    const plist = read('ios/App/App/Info.plist');
    const wrong = plist.replace(
      /(<key>ITSAppUsesNonExemptEncryption<\/key>\s*)<false\/>/,
      '$1<true/>',
    );
    expect(wrong).not.toBe(plist);
    expect(withExportCompliance(wrong)).toBe(plist);
  });
});
