// What `npm run sync` adds to the generated Android and iOS projects, as functions from a file's
// text to its new text. Each leaves a file that already has its addition as it is, so a sync over
// the committed projects changes nothing, and a project made afresh by `cap add` gets them all.
import plist, { type PlistValue } from 'plist';

/**
 * Why the app touches the photo library and the microphone. The app only ever reads photos the
 * parent picks and records when the parent taps Record.
 */
export const USAGE = {
  NSPhotoLibraryUsageDescription:
    'Pebblo shows photos you choose as flash cards. They stay on this device.',
  NSMicrophoneUsageDescription:
    "Pebblo records your voice saying a card's word, only when you tap Record. It stays on this device.",
};

/**
 * Purpose texts for what no code linked into the app can do (the camera, adding to the photo
 * library): a text for a facility the app never uses only invites a reviewer's question, so an
 * older project's are taken out.
 */
export const UNUSED_USAGE = ['NSCameraUsageDescription', 'NSPhotoLibraryAddUsageDescription'];

/**
 * Info.plist and the privacy manifest are property lists: read and written whole by `plist`, so
 * a key is found however the file is laid out and a text is escaped as XML needs.
 */
const plistText = (value: PlistValue) => plist.build(value, { indent: '\t', offset: -1 }) + '\n';
const editPlist = (text: string, change: (dict: Record<string, PlistValue>) => void) => {
  const dict = plist.parse(text) as Record<string, PlistValue>;
  change(dict);
  return plistText(dict);
};

/** Each usage key holds the text above, whatever the project held before; unused ones go. */
export const withUsageDescriptions = (text: string) =>
  editPlist(text, (dict) => {
    for (const key of UNUSED_USAGE) delete dict[key];
    Object.assign(dict, USAGE);
  });

/**
 * The app's only cryptography is the system's own HTTPS stack, which it does not even use: it is
 * exempt from export rules, and saying so here spares every build the question in TestFlight.
 */
export const withExportCompliance = (text: string) =>
  editPlist(text, (dict) => {
    dict.ITSAppUsesNonExemptEncryption = false;
  });

/**
 * The version a person sees is package.json's. The build number, which every upload to
 * App Store Connect must raise, is handed to the store build (`PEBBLO_BUILD_NUMBER=42` to
 * xcodebuild); a build run from Xcode for a device or the simulator goes out as build 1.
 */
export function withVersion(pbxproj: string, version: string) {
  if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`package.json: version "${version}"`);
  const configs = [
    ...pbxproj.matchAll(
      /\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;[^]*?name = \1;/g,
    ),
  ];
  let text = pbxproj;
  for (const [config, name] of configs) {
    if (!config.includes('MARKETING_VERSION')) continue;
    const build = name === 'Release' ? '"$(PEBBLO_BUILD_NUMBER)"' : '1';
    const changed = config
      .replace(/MARKETING_VERSION = [^;]*;/, `MARKETING_VERSION = ${version};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]*;/, `CURRENT_PROJECT_VERSION = ${build};`);
    text = text.replace(config, changed);
  }
  return text;
}

/** Every iPhone and iPad the app supports is 64-bit; the template still names a 32-bit chip. */
export const withArm64 = (text: string) =>
  editPlist(text, (dict) => {
    const capabilities = dict.UIRequiredDeviceCapabilities;
    if (Array.isArray(capabilities))
      dict.UIRequiredDeviceCapabilities = capabilities.map((c) => (c === 'armv7' ? 'arm64' : c));
  });

/**
 * The App target's privacy manifest: no tracking, nothing collected, and the APIs with required
 * reasons that the plugins call, each with the reason that fits what they do with it.
 */
export const PRIVACY_API_REASONS: Record<string, string[]> = {
  // Preferences keeps the settings record in the app's own defaults.
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  // Filesystem reports the dates of the app's own files; the file picker those of the backup
  // file the parent picked.
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '3B52.1'],
};

export const privacyManifest = () =>
  plistText({
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyCollectedDataTypes: [],
    NSPrivacyAccessedAPITypes: Object.entries(PRIVACY_API_REASONS).map(([category, reasons]) => ({
      NSPrivacyAccessedAPIType: category,
      NSPrivacyAccessedAPITypeReasons: reasons,
    })),
  });

const PRIVACY_FILE = 'PrivacyInfo.xcprivacy';
const PRIVACY_REF = 'A7E0C1D2E3F4A5B6C7D8E9F0';
const PRIVACY_BUILD = 'A7E0C1D2E3F4A5B6C7D8E9F1';

/** Puts the privacy manifest into the App group and the App target's resources. */
export function withPrivacyManifest(pbxproj: string) {
  if (pbxproj.includes(`/* ${PRIVACY_FILE} */`)) return pbxproj;
  const insertBefore = (text: string, marker: string, line: string) => {
    if (!text.includes(marker)) throw new Error(`project.pbxproj: "${marker}" not found`);
    return text.replace(marker, line + marker);
  };
  let text = insertBefore(
    pbxproj,
    '/* End PBXBuildFile section */',
    `\t\t${PRIVACY_BUILD} /* ${PRIVACY_FILE} in Resources */ = {isa = PBXBuildFile; fileRef = ${PRIVACY_REF} /* ${PRIVACY_FILE} */; };\n`,
  );
  text = insertBefore(
    text,
    '/* End PBXFileReference section */',
    `\t\t${PRIVACY_REF} /* ${PRIVACY_FILE} */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = ${PRIVACY_FILE}; sourceTree = "<group>"; };\n`,
  );
  // The App group lists Info.plist; the manifest goes next to it.
  text = text.replace(
    /(\n(\t+)[0-9A-F]{24} \/\* Info\.plist \*\/,\n)/,
    `$1$2${PRIVACY_REF} /* ${PRIVACY_FILE} */,\n`,
  );
  // The App target's one resources phase.
  text = text.replace(
    /(isa = PBXResourcesBuildPhase;[^]*?files = \(\n)(\t+)/,
    `$1$2${PRIVACY_BUILD} /* ${PRIVACY_FILE} in Resources */,\n$2`,
  );
  if (text.split(PRIVACY_REF).length !== 4 || text.split(PRIVACY_BUILD).length !== 3) {
    throw new Error('project.pbxproj: the privacy manifest could not be added');
  }
  return text;
}

/** Android permissions beyond those of a new project: the microphone, asked for at first use. */
const ANDROID_PERMISSIONS = ['android.permission.RECORD_AUDIO'];

/**
 * The app's main manifest: the microphone, and no network. The web view serves the app from its
 * own files, so nothing needs `INTERNET`; only a debug build keeps it, for live reload.
 */
export function withAndroidPermissions(manifest: string) {
  manifest = manifest.replace(
    /\n[ \t]*<uses-permission android:name="android\.permission\.INTERNET" \/>/,
    '',
  );
  for (const permission of ANDROID_PERMISSIONS) {
    if (manifest.includes(`"${permission}"`)) continue;
    manifest = manifest.replace(
      /(\s*)<\/manifest>\s*$/,
      `\n    <uses-permission android:name="${permission}" />$1</manifest>\n`,
    );
  }
  return manifest;
}

/** Manifests of one build type each, merged over the main one by Gradle. */
export const ANDROID_BUILD_TYPE_MANIFESTS = {
  // Live reload (`cap run android --live-reload`) loads the app from the development server.
  'android/app/src/debug/AndroidManifest.xml': `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: live reload loads the app from the development server. -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`,
  // Whatever a library's manifest asks for, the store build asks for no network.
  'android/app/src/release/AndroidManifest.xml': `<?xml version="1.0" encoding="utf-8"?>
<!-- The store build asks for no network, whatever a library's manifest declares. -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <uses-permission android:name="android.permission.INTERNET" tools:node="remove" />
</manifest>
`,
};

/** The background of the splash screen, as in capacitor.config.ts. */
export const SPLASH_BACKGROUND = '#f3f4fb';

/**
 * Android 12 and later draw their own splash screen from the launch theme: our background and
 * the adaptive icon's foreground instead of the system's default colour.
 */
export function withSplashTheme(styles: string) {
  if (styles.includes('windowSplashScreenBackground')) return styles;
  return styles.replace(
    /(<style name="AppTheme\.NoActionBarLaunch" parent="Theme\.SplashScreen">\n)/,
    '$1' +
      '        <item name="windowSplashScreenBackground">@color/splash_background</item>\n' +
      '        <item name="windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>\n',
  );
}

export function withSplashColour(colours: string) {
  if (colours.includes('name="splash_background"')) return colours;
  return colours.replace(
    /(\s*)<\/resources>/,
    `\n    <color name="splash_background">${SPLASH_BACKGROUND}</color>$1</resources>`,
  );
}

/** The title bar's darker indigo, as `--ion-color-primary-shade` in the app's theme. */
export const STATUS_BAR_COLOUR = '#37479f';

/**
 * Before Android 15 the app does not draw under the status bar, which then shows the theme's
 * dark primary colour: the title bar's darker indigo, under the light icons the app asks for.
 * Where the system bars take space from the web view instead of lying over it (web views before
 * 140), the window's background shows in their strips: the same indigo, so the light icons
 * stand on a dark ground from the first frame.
 */
export function withStatusBarColour(styles: string) {
  const items = [
    '<item name="colorPrimaryDark">@color/status_bar</item>',
    '<item name="android:windowBackground">@color/status_bar</item>',
  ];
  return styles.replace(
    /(<style name="AppTheme\.NoActionBar" parent="[^"]+">\n)([^]*?)(\s*<\/style>)/,
    (_, open: string, body: string, close: string) => {
      const missing = items.filter((item) => !body.includes(item.split('>')[0]));
      return open + missing.map((item) => `        ${item}\n`).join('') + body + close;
    },
  );
}

export function withStatusBarColourValue(colours: string) {
  if (colours.includes('name="status_bar"')) return colours;
  return colours.replace(
    /(\s*)<\/resources>/,
    `\n    <color name="status_bar">${STATUS_BAR_COLOUR}</color>$1</resources>`,
  );
}

/** Android 13's themed icons take the adaptive icon's monochrome layer. */
export function withMonochromeIcon(adaptiveIcon: string) {
  if (adaptiveIcon.includes('<monochrome')) return adaptiveIcon;
  return adaptiveIcon.replace(
    /(\s*)<\/adaptive-icon>/,
    '\n    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>$1</adaptive-icon>',
  );
}

/**
 * What Android's backup (Google's cloud backup and a phone-to-phone transfer) takes of the app:
 * the settings record, which Preferences keeps in its own shared preferences, and the parent's
 * photos and recordings in the app's files. Nothing else: the web view's data and the caches
 * (the export's outbox among them) are made again by the app.
 */
export const ANDROID_BACKUP: [string, string][] = [
  ['sharedpref', 'CapacitorStorage.xml'],
  ['file', 'custom'],
  ['file', 'voices'],
];

const backupIncludes = (indent: string) =>
  ANDROID_BACKUP.map(
    ([domain, path]) => `${indent}<include domain="${domain}" path="${path}" />\n`,
  ).join('');

/** The rules in both forms: Android 6 to 11 read the first, Android 12 and later the second. */
export const ANDROID_BACKUP_RULES = {
  'android/app/src/main/res/xml/backup_rules.xml': `<?xml version="1.0" encoding="utf-8"?>
<!-- What the backup of Android 6 to 11 takes: the settings, the parent's photos and recordings. -->
<full-backup-content>
${backupIncludes('    ')}</full-backup-content>
`,
  'android/app/src/main/res/xml/data_extraction_rules.xml': `<?xml version="1.0" encoding="utf-8"?>
<!-- What the backup and the phone-to-phone transfer of Android 12 and later take. -->
<data-extraction-rules>
    <cloud-backup>
${backupIncludes('        ')}    </cloud-backup>
    <device-transfer>
${backupIncludes('        ')}    </device-transfer>
</data-extraction-rules>
`,
};

/** The application element names both forms of the backup rules. */
export function withBackupRules(manifest: string) {
  const attributes = [
    'android:fullBackupContent="@xml/backup_rules"',
    // Older versions pass over the attribute of Android 12 they do not know.
    'android:dataExtractionRules="@xml/data_extraction_rules"',
  ];
  return manifest.replace(
    /(<application\n)([^>]*?)(\s*)>/,
    (_, open: string, body: string, close: string) => {
      const indent = /^[ \t]*/.exec(body)?.[0] ?? '';
      const missing = attributes.filter((a) => !body.includes(a.split('=')[0] + '='));
      return open + body + missing.map((a) => `\n${indent}${a}`).join('') + close + '>';
    },
  );
}

/**
 * The files Android's FileProvider may hand to another app: only the export's outbox in the
 * cache (`OUTBOX` in src/platform/share.native.ts), which the share sheet offers. The template's
 * paths opened all of shared storage and the whole cache.
 */
export const ANDROID_FILE_PATHS = {
  'android/app/src/main/res/xml/file_paths.xml': `<?xml version="1.0" encoding="utf-8"?>
<!-- What the share sheet may hand on: the album backup the parent exports, and nothing else. -->
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <cache-path name="outbox" path="outbox/" />
</paths>
`,
};

/**
 * Speech is what the app is for, so it plays as a media app's sound does: with the silent
 * switch on, and the parent's recordings with it (the web view plays them in the app's audio
 * session). The speech plugin speaks in a session of its own, which the system manages.
 */
export function withAudioSession(appDelegate: string) {
  if (appDelegate.includes('setCategory(.playback')) return appDelegate;
  let text = appDelegate.replace(/^import UIKit\n/m, 'import AVFoundation\nimport UIKit\n');
  text = text.replace(
    /(didFinishLaunchingWithOptions[^{]*\{\n)(\s*)\/\/ Override point for customization after application launch\.\n/,
    (_, open: string, indent: string) =>
      open +
      `${indent}// Heard with the silent switch on: a child's show is its words.\n` +
      `${indent}try? AVAudioSession.sharedInstance().setCategory(.playback, mode: .default)\n`,
  );
  if (!text.includes('setCategory(.playback')) {
    throw new Error('AppDelegate.swift: the audio session could not be set');
  }
  return text;
}
