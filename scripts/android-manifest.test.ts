/*
 * Checks the Android manifest as plain text, read once when the tests load, without parsing the
 * XML.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const manifest = readFileSync(
  new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url),
  'utf8',
);

describe('the Android manifest', () => {
  it('asks Google Play to bring the photo picker to Android 11 and 12 phones without one', () => {
    // The lazy gaps let other markup stand between these elements, but their order must hold.
    expect(manifest).toMatch(
      /<service android:name="com\.google\.android\.gms\.metadata\.ModuleDependencies"[\s\S]*?<action android:name="com\.google\.android\.gms\.metadata\.MODULE_DEPENDENCIES" \/>[\s\S]*?<meta-data android:name="photopicker_activity:0:required" android:value="" \/>[\s\S]*?<\/service>/,
    );
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });

  it('asks for no storage permission: picked photos are read from the URI the picker grants', () => {
    // Searches the whole text, so even an XML comment naming one fails.
    expect(manifest).not.toMatch(/READ_EXTERNAL_STORAGE|READ_MEDIA_IMAGES|WRITE_EXTERNAL_STORAGE/);
  });
});
