import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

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
    expect(xcode.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    ]);
  });

  it('include every device plugin the app uses', () => {
    expect(plugins).toHaveLength(10);
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/share', '@capawesome/capacitor-file-picker']),
    );
    const android = read('android/capacitor.settings.gradle');
    const ios = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of plugins) {
      expect(android).toContain(`node_modules/${plugin}/android`);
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
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      'android:authorities="${applicationId}.fileprovider"',
    );
    expect(read('android/app/src/main/res/xml/file_paths.xml')).toMatch(
      /<cache-path [^>]*path="\."/,
    );
  });

  it('keep the splash screen up until the app hides it', () => {
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
  });
});
