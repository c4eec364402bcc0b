// `npm run sync`: builds the web app and brings the native projects in android/ and ios/ up to
// date with it and with capacitor.config.ts. The Capacitor CLI needs Node 22; on an older Node a
// Node 22 is fetched from the npm registry for the CLI alone.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { ensure } from './ensure.mjs';
import { buildNativeAssets } from './native-assets.mjs';

const run = (command) => execSync(command, { stdio: 'inherit' });
/**
 * Only the first number of the version counts: Node 20.11.1 gives 20 and goes through npx, 22.0.0
 * gives 22 and runs the CLI directly.
 */
const major = Number(process.versions.node.split('.')[0]);
const cap = (args) =>
  run(
    major >= 22
      ? `node node_modules/@capacitor/cli/bin/capacitor ${args}`
      : `npx -y -p node@22 node node_modules/@capacitor/cli/bin/capacitor ${args}`,
  );

/** Why the app asks for the photo library (and the camera, which the plugin may open). */
const USAGE = {
  NSPhotoLibraryUsageDescription:
    'Pebblo shows photos you choose as flash cards. They stay on this device.',
  NSPhotoLibraryAddUsageDescription:
    'Pebblo only reads the photos you choose; it never adds to your library.',
  NSCameraUsageDescription:
    'Pebblo can use a photo you take as a flash card. It stays on this device.',
  NSMicrophoneUsageDescription:
    "Pebblo records your voice saying a card's word, only when you tap Record. It stays on this device.",
};

/** Android permissions beyond those of a new project: the microphone, asked for at first use. */
const ANDROID_PERMISSIONS = ['android.permission.RECORD_AUDIO'];

function addAndroidPermissions(path) {
  let manifest = readFileSync(path, 'utf8');
  for (const permission of ANDROID_PERMISSIONS) {
    if (manifest.includes(`"${permission}"`)) continue;
    manifest = manifest.replace(
      /(\s*)<\/manifest>\s*$/,
      `\n    <uses-permission android:name="${permission}" />$1</manifest>\n`,
    );
  }
  writeFileSync(path, manifest);
}

function addUsageDescriptions(path) {
  let plist = readFileSync(path, 'utf8');
  for (const [key, text] of Object.entries(USAGE)) {
    if (plist.includes(`<key>${key}</key>`)) continue;
    plist = plist.replace(
      /<\/dict>\s*<\/plist>\s*$/,
      `\t<key>${key}</key>\n\t<string>${text}</string>\n</dict>\n</plist>\n`,
    );
  }
  writeFileSync(path, plist);
}

ensure();
run('npx vite build');
if (!existsSync('android')) cap('add android');
if (!existsSync('ios')) cap('add ios');
cap('sync');
addUsageDescriptions('ios/App/App/Info.plist');
addAndroidPermissions('android/app/src/main/AndroidManifest.xml');
await buildNativeAssets();
console.log(
  'android/ and ios/ are up to date. Open them with `npx cap open android` or `npx cap open ios`.',
);
