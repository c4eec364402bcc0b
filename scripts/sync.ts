// `npm run sync`: builds the web app and brings the native projects in android/ and ios/ up to
// date with it and with capacitor.config.ts. The Capacitor CLI needs Node 22; on an older Node a
// Node 22 is fetched from the npm registry for the CLI alone.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildNativeAssets } from './native-assets.ts';
import {
  ANDROID_BACKUP_RULES,
  ANDROID_BUILD_TYPE_MANIFESTS,
  ANDROID_FILE_PATHS,
  privacyManifest,
  withAndroidPermissions,
  withArm64,
  withAudioSession,
  withBackupRules,
  withExportCompliance,
  withMonochromeIcon,
  withPrivacyManifest,
  withSplashColour,
  withSplashTheme,
  withStatusBarColour,
  withStatusBarColourValue,
  withUsageDescriptions,
  withVersion,
} from './native-project.ts';

const run = (command: string) => execSync(command, { stdio: 'inherit' });
/**
 * Compared as a number: '22.3.0' gives 22, and '8.1.0' gives 8, which as text would sort above
 * '22'.
 */
const major = Number(process.versions.node.split('.')[0]);
const cap = (args: string) =>
  run(
    major >= 22
      ? `node node_modules/@capacitor/cli/bin/capacitor ${args}`
      : `npx -y -p node@22 node node_modules/@capacitor/cli/bin/capacitor ${args}`,
  );

/**
 * Edits a file that must already be there, since reading a missing one throws and stops the
 * script. A change that returns the text as it was leads to no write, so the file's modification
 * time stays put.
 */
function update(path: string, change: (text: string) => string) {
  const text = readFileSync(path, 'utf8');
  const changed = change(text);
  if (changed !== text) writeFileSync(path, changed);
}

/**
 * Unlike `update`, this owns the whole file: it makes missing folders and replaces any differing
 * content, so hand edits there are lost on the next run.
 */
function write(path: string, text: string) {
  mkdirSync(dirname(path), { recursive: true });
  if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
}

run('npx vite build');
// A platform is added only when its folder is missing, so an existing project is kept. This has to
// come before the updates below, which read files inside those folders.
if (!existsSync('android')) cap('add android');
if (!existsSync('ios')) cap('add ios');
cap('sync');
const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
// The innermost change runs first, each taking the text the previous one returned; the file is
// read and written at most once.
update('ios/App/App/Info.plist', (plist: string) =>
  withExportCompliance(withArm64(withUsageDescriptions(plist))),
);
write('ios/App/App/PrivacyInfo.xcprivacy', privacyManifest());
update('ios/App/App.xcodeproj/project.pbxproj', (pbxproj: string) =>
  withVersion(withPrivacyManifest(pbxproj), version),
);
update('ios/App/App/AppDelegate.swift', withAudioSession);
update('android/app/src/main/AndroidManifest.xml', (manifest: string) =>
  withBackupRules(withAndroidPermissions(manifest)),
);
// Each of these maps a file path to that file's full text.
for (const files of [ANDROID_BUILD_TYPE_MANIFESTS, ANDROID_BACKUP_RULES, ANDROID_FILE_PATHS]) {
  for (const [path, text] of Object.entries(files)) write(path, text);
}
const res = 'android/app/src/main/res';
update(`${res}/values/styles.xml`, (styles: string) =>
  withStatusBarColour(withSplashTheme(styles)),
);
update(`${res}/values/ic_launcher_background.xml`, (colours: string) =>
  withStatusBarColourValue(withSplashColour(colours)),
);
for (const icon of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
  update(`${res}/mipmap-anydpi-v26/${icon}`, withMonochromeIcon);
}
await buildNativeAssets();
console.log(
  'android/ and ios/ are up to date. Open them with `npx cap open android` or `npx cap open ios`.',
);
