/*
 * Runs the native project check first on the repository itself and then on temporary copies that
 * have been damaged on purpose. Each failing case edits a copy, runs the check on its root and
 * compares the reported problems. The real projects are never edited, but they must pass the check
 * themselves, because the copies start from them and the expected lists hold nothing beyond the
 * damage done.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkNative, gradleName } from './check-native.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const FILES = [
  'package.json',
  'capacitor.config.ts',
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/values/strings.xml',
  'ios/App/CapApp-SPM/Package.swift',
  'ios/App/App/Info.plist',
  'ios/App/App.xcodeproj/project.pbxproj',
];

/**
 * Folders made during the current test. They are removed and the list emptied after each one, even
 * when it fails.
 */
let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/** A copy of the project files the check reads, with the real node_modules beside them. */
function copy(): { root: string; edit(path: string, change: (text: string) => string): void } {
  const root = mkdtempSync(join(tmpdir(), 'native-check-'));
  dirs.push(root);
  for (const f of FILES) cpSync(join(ROOT, f), join(root, f), { recursive: true });
  // The check reads the package.json of each dependency under node_modules, so the copy needs that
  // folder. A link spares copying it, and the clean-up removes the link, not its target.
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'));
  return {
    root,
    edit(path, change) {
      const before = readFileSync(join(root, path), 'utf8');
      const after = change(before);
      // Guards against an edit whose pattern no longer matches: the test stops here and names the
      // file, instead of failing later with a puzzling result.
      expect(after, `${path} changed`).not.toBe(before);
      writeFileSync(join(root, path), after);
    },
  };
}

const dropLines = (match: string) => (text: string) =>
  text
    .split('\n')
    .filter((l) => !l.includes(match))
    .join('\n');

describe('native project check', () => {
  it('passes on the committed projects', () => {
    expect(checkNative(ROOT)).toEqual([]);
  });

  const plugin = '@capacitor/share';
  // Each row removes one of the four registrations of the same plugin. In the iOS target row the
  // search text hits the product line but not the package line, which reads `name:
  // "CapacitorShare"`.
  it.each([
    ['android settings', 'android/capacitor.settings.gradle', dropLines(gradleName(plugin)), /android: @capacitor\/share is not included/],
    ['android dependencies', 'android/app/capacitor.build.gradle', dropLines(`':${gradleName(plugin)}'`), /android: @capacitor\/share is not a dependency/],
    ['iOS package', 'ios/App/CapApp-SPM/Package.swift', dropLines('node_modules/@capacitor/share"'), /ios: @capacitor\/share is not a package/],
    ['iOS target', 'ios/App/CapApp-SPM/Package.swift', dropLines('package: "CapacitorShare"'), /ios: @capacitor\/share is not a dependency/],
  ])('fails when a plugin is missing from the %s', (_, path, change, message) => {
    const p = copy();
    p.edit(path, change);
    const problems = checkNative(p.root);
    // Exactly one problem shows that the other three registrations are still recognised.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('fails when the projects register a plugin package.json no longer has', () => {
    const p = copy();
    // Removes just the dependency entry, together with its comma so the JSON stays valid. The
    // native files still name the plugin, which gives one report for each of the three.
    p.edit('package.json', (t) => t.replace(/\n\s*"@capacitor\/haptics": "[^"]+",/, ''));
    expect(checkNative(p.root)).toEqual([
      'android: capacitor-haptics is registered but is no plugin in package.json',
      'android: capacitor-haptics is a dependency but is no plugin in package.json',
      'ios: @capacitor/haptics is registered but is no plugin in package.json',
    ]);
  });

  it('fails on a missing usage text, a missing permission and another app id', () => {
    const p = copy();
    p.edit('ios/App/App/Info.plist', (t) => t.replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''));
    p.edit('android/app/src/main/AndroidManifest.xml', dropLines('BLUETOOTH_SCAN'));
    p.edit('capacitor.config.ts', (t) => t.replace(/appId: '[^']+'/, "appId: 'com.example.other'"));
    // Four problems from three edits, as the changed id in the config disagrees with both Android
    // and iOS. The order is that in which the check runs: ids, permissions, usage texts.
    expect(checkNative(p.root)).toEqual([
      'android: applicationId is not com.example.other',
      'ios: PRODUCT_BUNDLE_IDENTIFIER is not com.example.other',
      'android: android.permission.BLUETOOTH_SCAN is not declared',
      'ios: NSCameraUsageDescription has no usage text',
    ]);
  });
});
