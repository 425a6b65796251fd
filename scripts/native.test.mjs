// The native projects stay true to the plugins the app uses: each plugin's permissions and usage
// strings, one app id, push wired up, and no cleartext in a release build. No SDK needed.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { describe, it } from 'node:test';

import { parsePlist } from './plist.mjs';

const read = (path) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

/**
 * What each Capacitor package needs from the native projects. A plugin added to package.json
 * without a row here fails, and so does a row whose permission or usage string is missing.
 */
const NEEDS = {
  '@capacitor/core': { android: ['android.permission.INTERNET'] },
  '@capacitor/network': { android: ['android.permission.ACCESS_NETWORK_STATE'] },
  '@capacitor/camera': {
    android: [
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'],
    // the camera call saves to the gallery, which iOS refuses without this
    iosAdd: ['NSPhotoLibraryAddUsageDescription'],
  },
  '@capawesome/capacitor-file-picker': { ios: ['NSPhotoLibraryUsageDescription'] },
  '@capacitor/push-notifications': {
    android: ['android.permission.POST_NOTIFICATIONS'],
    backgroundModes: ['remote-notification'],
  },
  '@capacitor-firebase/analytics': {},
  '@capacitor/app': {},
  '@capacitor/browser': {},
  '@capacitor/device': {},
  '@capacitor/filesystem': {},
  '@capacitor/keyboard': {},
  '@capacitor/preferences': {},
  // files go through the app's own FileProvider, which the manifest declares already
  '@capacitor/share': {},
  // Android 13 asks before any notification is shown, a reminder too
  '@capacitor/local-notifications': { android: ['android.permission.POST_NOTIFICATIONS'] },
};
// Tools and platforms, not plugins.
const NOT_PLUGINS = new Set([
  '@capacitor/android',
  '@capacitor/ios',
  '@capacitor/cli',
  '@capacitor/assets',
]);

const pkg = JSON.parse(read('package.json'));
const manifest = read('android/app/src/main/AndroidManifest.xml');
const releasePlist = parsePlist(read('ios/App/App/Info.plist'));
const debugPlist = parsePlist(read('ios/App/App/Info-Debug.plist'));

function androidPermissions(xml) {
  return new Set(
    [...xml.matchAll(/<uses-permission\s[^>]*android:name="([^"]+)"/g)].map((m) => m[1]),
  );
}

describe('native projects', () => {
  it('know every Capacitor plugin the app depends on', () => {
    const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter(
      (name) => /capacitor|capawesome/.test(name) && !NOT_PLUGINS.has(name),
    );
    const unknown = names.filter((name) => !(name in NEEDS));
    assert.deepEqual(unknown, [], 'add these plugins to NEEDS, with their permissions');
  });

  it('ask Android for each permission a plugin needs', () => {
    const declared = androidPermissions(manifest);
    const missing = Object.entries(NEEDS).flatMap(([plugin, needs]) =>
      (needs.android ?? []).filter((p) => !declared.has(p)).map((p) => `${plugin}: ${p}`),
    );
    assert.deepEqual(missing, []);
  });

  for (const [name, plist] of [
    ['release', releasePlist],
    ['debug', debugPlist],
  ]) {
    it(`give iOS a reason in plain words for each permission (${name})`, () => {
      const keys = Object.values(NEEDS).flatMap((n) => [...(n.ios ?? []), ...(n.iosAdd ?? [])]);
      for (const key of new Set(keys)) {
        const reason = plist[key];
        assert.equal(typeof reason, 'string', `${key} is missing`);
        assert.match(reason, /^Tamsel .{20,}\.$/, `${key} should say why, in a sentence`);
      }
      const modes = Object.values(NEEDS).flatMap((n) => n.backgroundModes ?? []);
      for (const mode of modes) assert.ok(plist.UIBackgroundModes?.includes(mode), mode);
    });
  }

  it('find every resource the Android manifest names', () => {
    // no SDK here to build with: a resource named but missing would only show in Android Studio
    const res = new URL('../android/app/src/main/res/', import.meta.url);
    const folders = readdirSync(res);
    const values = folders
      .filter((f) => f.startsWith('values'))
      .flatMap((f) =>
        readdirSync(new URL(`${f}/`, res)).map((x) => read(`android/app/src/main/res/${f}/${x}`)),
      )
      .join('\n');
    const missing = [...manifest.matchAll(/"@(\w+)\/([\w.]+)"/g)]
      .map(([, type, name]) => ({ type, name }))
      .filter(({ type, name }) =>
        ['string', 'color', 'style'].includes(type)
          ? !values.includes(`<${type} name="${name}"`)
          : !folders
              .filter((f) => f === type || f.startsWith(`${type}-`))
              .some((f) =>
                readdirSync(new URL(`${f}/`, res)).some((x) => x.startsWith(`${name}.`)),
              ),
      )
      // the build writes config.xml; the debug build's network config comes from npm run device
      .filter(({ type, name }) => !(type === 'xml' && name === 'config'))
      .map(({ type, name }) => `@${type}/${name}`);
    assert.deepEqual(missing, []);
  });

  it('carry one reverse-domain app id everywhere', () => {
    const configId = /appId:\s*'([^']+)'/.exec(read('capacitor.config.ts'))?.[1];
    assert.match(configId ?? '', /^com\.tamsel\.[a-z]+$/);
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, new RegExp(`applicationId "${configId}"`));
    assert.match(gradle, new RegExp(`namespace "${configId}"`));
    const ids = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(
        /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
      ),
    ];
    assert.ok(ids.length >= 2);
    for (const [, id] of ids) assert.equal(id, configId);
  });

  it('wire push on iOS: the entitlement and the token handed to the plugin', () => {
    const entitlements = parsePlist(read('ios/App/App/App.entitlements'));
    assert.equal(entitlements['aps-environment'], 'development');
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    assert.equal(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length, 2);
    const delegate = read('ios/App/App/AppDelegate.swift');
    assert.match(delegate, /post\(name: \.capacitorDidRegisterForRemoteNotifications/);
    assert.match(delegate, /post\(name: \.capacitorDidFailToRegisterForRemoteNotifications/);
    assert.match(
      read('android/app/build.gradle'),
      /apply plugin: 'com.google.gms.google-services'/,
    );
  });

  it('allow no cleartext in a release build', () => {
    assert.match(manifest, /android:usesCleartextTraffic="false"/);
    assert.doesNotMatch(manifest, /networkSecurityConfig/);
    assert.equal(releasePlist.NSAppTransportSecurity, undefined);
    assert.equal(releasePlist.NSLocalNetworkUsageDescription, undefined);
  });

  it('differ between the debug and the release iOS settings only by the local network', () => {
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    const infoFiles = [...pbxproj.matchAll(/INFOPLIST_FILE = ([^;]+);[^}]*\};\s*name = (\w+);/g)];
    assert.deepEqual(
      infoFiles.map(([, file, config]) => `${config}: ${file}`),
      ['Debug: App/Info-Debug.plist', 'Release: App/Info.plist'],
    );
    const { NSAppTransportSecurity, NSLocalNetworkUsageDescription, ...rest } = debugPlist;
    assert.deepEqual(rest, releasePlist);
    assert.deepEqual(NSAppTransportSecurity, { NSAllowsLocalNetworking: true });
    assert.match(NSLocalNetworkUsageDescription, /^This test build of Tamsel /);
  });
});
