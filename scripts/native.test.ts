/*
 * Checks the committed Android and iOS projects as plain text against the Capacitor configuration,
 * the installed plugins and the constants of `native-project.mjs`. One group looks for single
 * settings, one scans the plugins' iOS sources and compares what they call with the privacy
 * manifest, and the last runs the text functions over the committed files and over rebuilt
 * templates, expecting the committed text back. Nothing is written, so the tests do not depend on
 * each other's order. They do need the dependencies installed, because the plugin list is worked
 * out from `node_modules` while the file loads.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  ANDROID_BUILD_TYPE_MANIFESTS,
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
} from './native-project.mjs';

/**
 * Paths are relative to the working directory, so the tests have to run from the project root. A
 * missing file throws and fails the test that reads it.
 */
const read = (path: string) => readFileSync(path, 'utf8');
/** Every dependency that is a Capacitor plugin: it says so in its package.json. */
const plugins = Object.keys(JSON.parse(read('package.json')).dependencies).filter(
  (name) => JSON.parse(read(`node_modules/${name}/package.json`)).capacitor !== undefined,
);

describe('the native projects, as `npm run sync` leaves them', () => {
  it('carry the app id and name of the configuration', () => {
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
    // With the `g` flag `match` returns whole matches instead of groups, so this compares the full
    // list: exactly two settings, both with the configured id. A further build configuration or a
    // differing id fails.
    expect(xcode.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    ]);
  });

  it('include every device plugin the app uses', () => {
    // The exact count makes adding or removing a plugin fail here until the number is changed on
    // purpose.
    expect(plugins).toHaveLength(9);
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/share', '@capawesome/capacitor-file-picker']),
    );
    const android = read('android/capacitor.settings.gradle');
    const ios = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of plugins) {
      expect(android).toContain(`node_modules/${plugin}/android`);
      // The closing quote ends the path, so a plugin whose name merely begins with this one does
      // not satisfy the check.
      expect(ios).toContain(`node_modules/${plugin}"`);
    }
  });

  it('say on iOS why the photo library is used, and ask Android for no media permission', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const key of ['NSPhotoLibraryUsageDescription', 'NSCameraUsageDescription']) {
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]{20,}</string>`));
    }
    // Photos come through the system photo picker, which needs no permission.
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The names are matched without the `android.permission.` prefix, and `READ_MEDIA_VISUAL` also
    // covers longer names that begin with it.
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

  it('let Android share files from the cache, where an album backup is written', () => {
    // The single quotes matter: `${applicationId}` is literal manifest text that Gradle fills in
    // at build time, not a JavaScript template.
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      'android:authorities="${applicationId}.fileprovider"',
    );
    // A path of `.` stands for the whole cache directory, so a file can be shared from any folder
    // in it.
    expect(read('android/app/src/main/res/xml/file_paths.xml')).toMatch(
      /<cache-path [^>]*path="\."/,
    );
  });

  it('keep the splash screen up until the app hides it', () => {
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
  });

  it("give Android 12's own splash screen our background and icon, and Android 13 a themed icon", () => {
    // The colour is written once in the configuration and once in `native-project.mjs`; this keeps
    // the two equal, and the next check ties the Android resource to them.
    expect(config.plugins?.SplashScreen?.backgroundColor).toBe(SPLASH_BACKGROUND);
    const res = 'android/app/src/main/res';
    expect(read(`${res}/values/ic_launcher_background.xml`)).toContain(
      `<color name="splash_background">${SPLASH_BACKGROUND}</color>`,
    );
    // The lazy `[^]*?` stops at the first `</style>`, so the items below must be inside the launch
    // style itself and not just somewhere in the file.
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
    // Only resource folders that hold a foreground icon are kept, which leaves out folders such as
    // `values`.
    const densities = readdirSync(res).filter((dir) =>
      existsSync(join(res, dir, 'ic_launcher_foreground.png')),
    );
    // Without a fixed count, an empty list would let the loop below pass without checking
    // anything.
    expect(densities).toHaveLength(5);
    for (const dir of densities) {
      expect(existsSync(join(res, dir, 'ic_launcher_monochrome.png')), dir).toBe(true);
    }
  });

  it('colour the status bar before Android 15 as the title bar, in the app theme', () => {
    // The colour is compared as text, so the stylesheet must spell it exactly as the constant
    // does, in lower case and with six digits.
    expect(read('src/app/theme.css')).toContain(`--ion-color-primary-shade: ${STATUS_BAR_COLOUR};`);
    const res = 'android/app/src/main/res';
    expect(read(`${res}/values/ic_launcher_background.xml`)).toContain(
      `<color name="status_bar">${STATUS_BAR_COLOUR}</color>`,
    );
    // The quote right after `NoActionBar` keeps this from matching the `NoActionBarLaunch` style.
    const app = read(`${res}/values/styles.xml`).match(
      /<style name="AppTheme\.NoActionBar"[^]*?<\/style>/,
    )![0];
    expect(app).toContain('<item name="colorPrimaryDark">@color/status_bar</item>');
  });

  it('ask for no network in the Android store build; only a debug build may, for live reload', () => {
    // The pattern ends before the tag closes, so it also finds an element with more attributes
    // after the name. The main manifest therefore may not mention the permission even with a
    // `tools:node` on it.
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
      // A plugin may have no Android manifest at this path, and then there is nothing to check.
      // The plugin name is passed as the message so that a failure says which one it was.
      if (existsSync(manifest)) expect(read(manifest), plugin).not.toMatch(/INTERNET/);
    }
  });

  it('require a 64-bit iPhone, as every supported one is', () => {
    const plist = read('ios/App/App/Info.plist');
    // The pattern runs from `<array>` to `</array>`, so `arm64` has to be the only capability
    // listed.
    expect(plist).toMatch(
      /<key>UIRequiredDeviceCapabilities<\/key>\s*<array>\s*<string>arm64<\/string>\s*<\/array>/,
    );
    expect(plist).not.toContain('armv7');
  });

  it('say on iOS that the camera and saving to the library are never used', () => {
    const plist = read('ios/App/App/Info.plist');
    // Gives the text held by a key, or undefined if the key is absent, in which case the
    // expectations below fail as well.
    const text = (key: string) =>
      plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
    expect(text('NSCameraUsageDescription')).toMatch(/does not use the camera/);
    expect(text('NSPhotoLibraryAddUsageDescription')).toMatch(/never adds to/);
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
 * Lists the Swift, Objective-C and C files below a folder, or nothing if the folder does not
 * exist. Test code is skipped by whole folder name: `Tests/A.swift` is left out, while
 * `PluginTests/A.swift` is kept because `Tests` there is only the end of a longer name.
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
    // Line comments are cut first, so that naming an API in one does not count as calling it. The
    // files are then joined into one text, which lists a category once per plugin however many
    // files use it.
    const code = sourceFiles(`node_modules/${plugin}/ios`)
      .map((file) => read(file).replace(/\/\/.*$/gm, ''))
      .join('\n');
    // The patterns have no `g` flag, so `test` keeps no position from one plugin to the next.
    // Categories come out in the order of the table.
    const categories = Object.keys(REQUIRED_REASON_APIS).filter((c) =>
      REQUIRED_REASON_APIS[c]!.test(code),
    );
    // Plugins that call none of these APIs get no entry, so the result can be compared directly
    // with a short list of known users.
    if (categories.length > 0) use[plugin] = categories;
  }
  return use;
}

/**
 * Reads the manifest's text back into reasons by category. The file timestamp entry, for example,
 * becomes `['C617.1', '3B52.1']` under its category name.
 */
function declaredReasons(manifest: string): Record<string, string[]> {
  const declared: Record<string, string[]> = {};
  // A `<dict>` counts only if the API type key comes first in it. That passes over the outer
  // `<dict>`, which starts with the tracking key, and picks out the entries inside it.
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
    // The identifiers are taken from the project text and followed from one object to the next:
    // file reference, build file, then the group and the resources phase that list them.
    const ref = xcode.match(
      /([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/,
    )?.[1];
    // This has to hold before `ref` goes into the next pattern, where undefined would be searched
    // for as a word.
    expect(ref).toBeDefined();
    const build = xcode.match(
      new RegExp(
        `([0-9A-F]{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
      ),
    )?.[1];
    expect(build).toBeDefined();
    // Other objects can carry the comment `App` too, such as the target; `isa = PBXGroup` picks
    // the group.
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
    // Plugins are turned into categories here, because the manifest declares reasons by category.
    // The three known users give `CA92.1` for user defaults, and `C617.1` and `3B52.1` for file
    // timestamps.
    const needed: Record<string, string[]> = {};
    for (const [plugin, categories] of Object.entries(use)) {
      for (const category of categories) {
        // A plugin or category without an entry in the table gives undefined, and the message then
        // names the pair that still needs a reason.
        const reason = PLUGIN_REASONS[plugin]?.[category];
        expect(reason, `${plugin}: ${category}`).toBeDefined();
        (needed[category] ??= []).push(reason!);
      }
    }
    const declared = declaredReasons(read(path));
    // Equal key lists check both directions: a category that is called but not declared fails, and
    // so does one that is declared but no longer called.
    expect(Object.keys(declared).sort()).toEqual(Object.keys(needed).sort());
    for (const [category, reasons] of Object.entries(needed)) {
      // Order has no meaning here, so both sides are sorted. The set merges a reason shared by two
      // plugins, since the manifest needs it only once.
      expect(declared[category]!.sort()).toEqual([...new Set(reasons)].sort());
    }
  });

  it('finds each kind of required-reason call in code', () => {
    // Tests the patterns themselves, since one that matched nothing would go unnoticed in the
    // scan. Undefined marks code that must match no category: a method or enum case named `stat`
    // is a declaration, which the lookbehind rejects, while `stat(` after an opening bracket is a
    // call.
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
      // The whole list is compared, so a snippet that also matched a second category would fail.
      expect(found, code).toEqual(category ? [category] : []);
    }
  });

  it('is the one npm run sync writes, from the reasons it knows', () => {
    // Compared character for character, so a manifest edited by hand fails even if it means the
    // same.
    expect(read(path)).toBe(privacyManifest());
    // The text is already known to be equal, so this shows that `declaredReasons` finds each entry
    // in it.
    expect(Object.keys(PRIVACY_API_REASONS).sort()).toEqual(
      Object.keys(declaredReasons(read(path))).sort(),
    );
  });
});

describe('npm run sync over the projects', () => {
  // Pairs a committed file with the functions that change it, chained where one file takes two
  // additions.
  const cases: [string, (text: string) => string][] = [
    ['ios/App/App/Info.plist', (text) => withArm64(withUsageDescriptions(text))],
    ['ios/App/App.xcodeproj/project.pbxproj', withPrivacyManifest],
    ['android/app/src/main/AndroidManifest.xml', withAndroidPermissions],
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
    // `withUsageDescriptions` rewrites its texts on each run, so new wording in `USAGE` fails here
    // until the project is synced. That the additions are present at all is checked by the groups
    // above.
    expect(change(read(path))).toBe(read(path));
  });

  it('keeps the build-type manifests as committed', () => {
    for (const [path, text] of Object.entries(ANDROID_BUILD_TYPE_MANIFESTS))
      expect(read(path)).toBe(text);
  });

  it("brings a project fresh from the CLI's templates to the committed one", () => {
    // What `cap add` writes, before our additions.
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
    // Each of the four additions to the project is one line that names the manifest file, so
    // dropping those lines gives the project without it.
    const template = xcode
      .split('\n')
      .filter((line) => !line.includes('PrivacyInfo.xcprivacy'))
      .join('\n');
    // If the filter removed nothing, `withPrivacyManifest` would return its input at once and the
    // next check would pass without testing the insertion.
    expect(template).not.toBe(xcode);
    // Full equality also fixes where the four lines go and how they are indented.
    expect(withPrivacyManifest(template)).toBe(xcode);

    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Goes back to a new project's state: the microphone permission is taken out and the network
    // permission put in.
    const fresh = manifest
      .replace(/\n[ \t]*<uses-permission android:name="android\.permission\.RECORD_AUDIO" \/>/, '')
      .replace(
        '<!-- Permissions -->\n',
        '<!-- Permissions -->\n\n    <uses-permission android:name="android.permission.INTERNET" />',
      );
    // `replace` does nothing when its marker is absent, so this makes sure there is a network
    // permission to remove.
    expect(fresh).toContain('INTERNET');
    const synced = withAndroidPermissions(fresh);
    expect(synced).not.toContain('INTERNET');
    expect(synced).toContain('<uses-permission android:name="android.permission.RECORD_AUDIO" />');
    // A second run must find the microphone permission already there and not add it twice.
    expect(withAndroidPermissions(synced)).toBe(synced);

    const plist = read('ios/App/App/Info.plist');
    // Puts back the 32-bit chip and a different camera text. Both are replaced in place, so the
    // result must equal the committed file, with no second camera key added at the end.
    const old = plist
      .replace('<string>arm64</string>', '<string>armv7</string>')
      .replace(/(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1Take photos');
    expect(withArm64(withUsageDescriptions(old))).toBe(plist);
  });
});
