// The native projects stay true to the plugins the app uses: each plugin's permissions and usage
// strings, one app id, push wired up, and no cleartext in a release build. No SDK needed.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { describe, it } from 'node:test';

import { FIREBASE_PLUGINS, syncPlan } from '../capacitor.config.ts';
import { parsePlist } from './plist.mjs';

/**
 * Paths are given from the app's root, one level above scripts/, so the tests work from any
 * working directory. A file that cannot be read throws.
 */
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

/**
 * The required-reason APIs each plugin calls on iOS (their READMEs and sources), with the reason
 * the privacy manifest must give. A plugin that calls none has no row.
 */
const REASONS = {
  '@capacitor/preferences': { NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1' },
  // the app's own files: their size and dates
  '@capacitor/filesystem': { NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1' },
  // the date of the file the person picked
  '@capawesome/capacitor-file-picker': { NSPrivacyAccessedAPICategoryFileTimestamp: '3B52.1' },
};

/**
 * These four are read once, while the module loads, and shared by the tests below, which only read
 * them. If one is absent or does not parse, the whole run fails before any test is registered.
 */
const pkg = JSON.parse(read('package.json'));
const manifest = read('android/app/src/main/AndroidManifest.xml');
const releasePlist = parsePlist(read('ios/App/App/Info.plist'));
const debugPlist = parsePlist(read('ios/App/App/Info-Debug.plist'));

/**
 * The name may stand after other attributes or on a later line of the tag, since `[^>]*` crosses
 * line breaks. The space required after `uses-permission` keeps longer tag names out.
 */
function androidPermissions(xml) {
  return new Set(
    [...xml.matchAll(/<uses-permission\s[^>]*android:name="([^"]+)"/g)].map((m) => m[1]),
  );
}

describe('native projects', () => {
  it('know every Capacitor plugin the app depends on', () => {
    // Development dependencies count too, and a package is picked by its name alone: anything
    // containing "capacitor" or "capawesome" that is not in NOT_PLUGINS needs a row, even an empty
    // one.
    const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter(
      (name) => /capacitor|capawesome/.test(name) && !NOT_PLUGINS.has(name),
    );
    const unknown = names.filter((name) => !(name in NEEDS));
    assert.deepEqual(unknown, [], 'add these plugins to NEEDS, with their permissions');
  });

  it('ask Android for each permission a plugin needs', () => {
    const declared = androidPermissions(manifest);
    // The rows are checked whether or not package.json still lists the plugin, so removing a
    // plugin means removing its row as well. A permission shared by two plugins is reported once
    // for each: without POST_NOTIFICATIONS, both the push and the local notifications rows appear.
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
      // The camera and the file picker both ask for NSPhotoLibraryUsageDescription; the Set below
      // checks it once.
      const keys = Object.values(NEEDS).flatMap((n) => [...(n.ios ?? []), ...(n.iosAdd ?? [])]);
      for (const key of new Set(keys)) {
        const reason = plist[key];
        // Tested before the wording, so that an absent key is reported as missing and not as a
        // badly written sentence.
        assert.equal(typeof reason, 'string', `${key} is missing`);
        // The text must be a single line, as `.` stops at a line break: "Tamsel ", then at least
        // 20 characters, then a full stop, so 28 characters at the least.
        assert.match(reason, /^Tamsel .{20,}\.$/, `${key} should say why, in a sentence`);
      }
      const modes = Object.values(NEEDS).flatMap((n) => n.backgroundModes ?? []);
      // A plist without UIBackgroundModes gives undefined here, which fails with the name of the
      // mode instead of a TypeError.
      for (const mode of modes) assert.ok(plist.UIBackgroundModes?.includes(mode), mode);
    });
  }

  it('find every resource the Android manifest names', () => {
    // no SDK here to build with: a resource named but missing would only show in Android Studio
    const res = new URL('../android/app/src/main/res/', import.meta.url);
    const folders = readdirSync(res);
    // The files of all the values folders, qualified ones included, are joined into one text, so a
    // string, color or style counts as found when any of them defines it.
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
    // The id in the Capacitor config is the one the Gradle file and the Xcode project are held to.
    // It is read from the source text, so it has to stay a literal in single quotes.
    const configId = /appId:\s*'([^']+)'/.exec(read('capacitor.config.ts'))?.[1];
    assert.match(configId ?? '', /^com\.tamsel\.[a-z]+$/);
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, new RegExp(`applicationId "${configId}"`));
    assert.match(gradle, new RegExp(`namespace = "${configId}"`));
    const ids = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(
        /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
      ),
    ];
    // Without a minimum, a pattern that found nothing would leave the loop below empty and the
    // test would pass.
    assert.ok(ids.length >= 2);
    for (const [, id] of ids) assert.equal(id, configId);
  });

  it('wire push on iOS: the entitlement and the token handed to the plugin', () => {
    const entitlements = parsePlist(read('ios/App/App/App.entitlements'));
    assert.equal(entitlements['aps-environment'], 'development');
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // Exactly two: the setting lost from one build configuration fails, and so does a third use.
    // No match at all gives undefined, which fails too.
    assert.equal(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length, 2);
    const delegate = read('ios/App/App/AppDelegate.swift');
    // The push plugin learns the outcome of a registration through these two notifications.
    // Without the first the token never reaches it; without the second a failure goes unreported.
    assert.match(delegate, /post\(name: \.capacitorDidRegisterForRemoteNotifications/);
    assert.match(delegate, /post\(name: \.capacitorDidFailToRegisterForRemoteNotifications/);
    // Android's half of the wiring: this Gradle plugin turns the Firebase settings file into
    // resources the app can read.
    assert.match(
      read('android/app/build.gradle'),
      /apply plugin: 'com.google.gms.google-services'/,
    );
  });

  it('allow no cleartext in a release build', () => {
    assert.match(manifest, /android:usesCleartextTraffic="false"/);
    // On newer Android versions a network security config takes the place of the
    // usesCleartextTraffic flag, so the flag above settles the matter only while the manifest
    // names no such config.
    assert.doesNotMatch(manifest, /networkSecurityConfig/);
    // parsePlist leaves an absent key undefined. Without this key iOS keeps its default transport
    // rules, which refuse plain HTTP.
    assert.equal(releasePlist.NSAppTransportSecurity, undefined);
    assert.equal(releasePlist.NSLocalNetworkUsageDescription, undefined);
  });

  it('differ between the debug and the release iOS settings only by the local network', () => {
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // Runs from the INFOPLIST_FILE setting to the end of its settings block and takes the
    // configuration's name just after it, so each file is paired with its own configuration. The
    // comparison below also fixes their order, Debug first.
    const infoFiles = [...pbxproj.matchAll(/INFOPLIST_FILE = ([^;]+);[^}]*\};\s*name = (\w+);/g)];
    assert.deepEqual(
      infoFiles.map(([, file, config]) => `${config}: ${file}`),
      ['Debug: App/Info-Debug.plist', 'Release: App/Info.plist'],
    );
    // The two local network keys are taken out and the rest must equal the release plist exactly,
    // so any other key added to or changed in one plist has to be changed in the other.
    const { NSAppTransportSecurity, NSLocalNetworkUsageDescription, ...rest } = debugPlist;
    assert.deepEqual(rest, releasePlist);
    assert.deepEqual(NSAppTransportSecurity, { NSAllowsLocalNetworking: true });
    assert.match(NSLocalNetworkUsageDescription, /^This test build of Tamsel /);
  });

  // Reads a line such as `minSdkVersion = 26` as the number 26. A name that is not found becomes
  // NaN, and as every comparison with NaN is false, the check using it fails.
  const gradleValue = (name) =>
    Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(read('android/variables.gradle'))?.[1]);
  // This and the next are functions so that the file is read when a check runs: a missing file
  // then fails that check alone.
  const pbxproj = () => read('ios/App/App.xcodeproj/project.pbxproj');
  const privacy = () => parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy'));
  // Each row becomes a test of its own at the end of this block; a check fails by throwing.
  const STORE_RULES = [
    {
      what: 'Android targets and compiles against API level 36 or newer, from minSdk 26',
      check: () => {
        assert.ok(gradleValue('targetSdkVersion') >= 36, 'targetSdkVersion');
        // With the line above, this also holds compileSdkVersion to 36 or more.
        assert.ok(gradleValue('compileSdkVersion') >= gradleValue('targetSdkVersion'));
        assert.ok(gradleValue('minSdkVersion') >= 26, 'minSdkVersion');
      },
    },
    {
      what: 'iOS builds for iOS 16 and newer, in every configuration and in the Podfile',
      check: () => {
        const targets = [...pbxproj().matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)];
        // Guards the loop below, which would pass on an empty list. The versions are compared as
        // text, so "16" would not do for "16.0".
        assert.ok(targets.length >= 4);
        for (const [, version] of targets) assert.equal(version, '16.0');
        assert.match(read('ios/App/Podfile'), /^platform :ios, '16\.0'$/m);
      },
    },
    {
      what: 'the privacy manifest is a resource of the App target',
      check: () => {
        // Follows the chain Xcode uses: the file reference's id leads to the build file that
        // points at it, and that id must be listed in the Resources phase. A break at any link
        // leaves the manifest out of the app.
        const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;/.exec(
          pbxproj(),
        )?.[1];
        assert.ok(ref, 'no file reference');
        const build = new RegExp(
          `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
        ).exec(pbxproj())?.[1];
        assert.ok(build, 'not built');
        // The lazy match ends at the first `};`, so only the phase's own block is searched; the
        // build file's id also stands elsewhere in the project and would be found there even if
        // the phase did not list it.
        const resources =
          /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?\};/.exec(
            pbxproj(),
          )?.[0];
        assert.ok(resources?.includes(build), 'not in the Resources phase');
      },
    },
    {
      what: 'the privacy manifest gives the reason for every required-reason API a plugin calls',
      check: () => {
        // Keyed by API, so a second entry for the same API would replace the first. The file
        // picker and the filesystem plugin both use the file timestamp API, for different reasons,
        // and both reasons must stand in one entry's list.
        const declared = Object.fromEntries(
          privacy().NSPrivacyAccessedAPITypes.map((t) => [
            t.NSPrivacyAccessedAPIType,
            t.NSPrivacyAccessedAPITypeReasons,
          ]),
        );
        // Unlike the rows of NEEDS, a row here counts only while its plugin is among the
        // dependencies. An API not declared at all is reported like one with the wrong reason.
        const missing = Object.entries(REASONS)
          .filter(([plugin]) => plugin in pkg.dependencies)
          .flatMap(([plugin, apis]) =>
            Object.entries(apis)
              .filter(([api, reason]) => !declared[api]?.includes(reason))
              .map(([api, reason]) => `${plugin}: ${api} ${reason}`),
          );
        assert.deepEqual(missing, []);
      },
    },
    {
      what: 'the privacy manifest tracks nobody and names crash reports and analytics',
      check: () => {
        const manifestData = privacy();
        assert.equal(manifestData.NSPrivacyTracking, false);
        assert.deepEqual(manifestData.NSPrivacyTrackingDomains, []);
        const collected = manifestData.NSPrivacyCollectedDataTypes;
        // Every declared type must state that it is not used for tracking and give at least one
        // purpose. Further types may be added; the two named below must be there.
        for (const type of collected) {
          assert.equal(
            type.NSPrivacyCollectedDataTypeTracking,
            false,
            type.NSPrivacyCollectedDataType,
          );
          assert.ok(type.NSPrivacyCollectedDataTypePurposes.length > 0);
        }
        const names = collected.map((t) => t.NSPrivacyCollectedDataType);
        assert.ok(names.includes('NSPrivacyCollectedDataTypeCrashData'), 'crash reports');
        assert.ok(names.includes('NSPrivacyCollectedDataTypeProductInteraction'), 'analytics');
      },
    },
    {
      what: 'Android backs up nothing: neither to the cloud nor onto a new phone',
      check: () => {
        assert.match(manifest, /android:allowBackup="false"/);
        // On some devices with Android 12 or newer, allowBackup="false" does not stop a transfer
        // from phone to phone, so the extraction rules have to exclude the data as well.
        assert.match(manifest, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
        const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
        for (const part of ['cloud-backup', 'device-transfer']) {
          // A missing section becomes an empty text, so the failure names the section and its
          // first domain. The exclude lines are matched literally, down to the order of attributes
          // and the spacing.
          const body = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
          for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
            assert.match(
              body,
              new RegExp(`<exclude domain="${domain}" path="\\." />`),
              `${part} ${domain}`,
            );
          }
        }
      },
    },
    {
      what: 'a release build of Android refuses a config that allows mixed content',
      check: () => {
        const gradle = read('android/app/build.gradle');
        assert.match(gradle, /allowMixedContent/);
        // Tied to preReleaseBuild, the config check runs ahead of every release build and leaves
        // debug builds alone.
        assert.match(
          gradle,
          /it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn checkReleaseConfig/,
        );
      },
    },
    {
      what: 'the committed projects are synced without the Firebase files: no Firebase plugin in them',
      check: () => {
        // The Podfile's comment lines are dropped first, so that a remark naming a plugin is not
        // taken for the plugin. A sync made with the Firebase files in place would write the
        // plugins into these files and fail here.
        const synced = [
          read('android/capacitor.settings.gradle'),
          read('android/app/capacitor.build.gradle'),
          read('ios/App/Podfile').replace(/^\s*#.*$/gm, ''),
        ].join('\n');
        assert.doesNotMatch(
          synced,
          /push-notifications|firebase-analytics|FirebaseAnalytics|PushNotifications'/,
        );
        // The FirebaseMessaging pod may be named in the Podfile, but only under the condition that
        // its settings file exists; the pattern above therefore leaves that name out.
        assert.match(
          read('ios/App/Podfile'),
          /if File\.exist\?\(File\.join\(__dir__, 'App', 'GoogleService-Info\.plist'\)\)\s+pod 'FirebaseMessaging'/,
        );
      },
    },
    {
      what: 'iOS hands the push plugin the FCM token when Firebase is there, the APNs token otherwise',
      check: () => {
        const delegate = read('ios/App/App/AppDelegate.swift');
        // The pod is there only with its settings file, so the Swift code must also compile
        // without it. Firebase needs the APNs token before it can give out its own, hence the
        // assignment checked next.
        assert.match(delegate, /#if canImport\(FirebaseMessaging\)/);
        assert.match(delegate, /Messaging\.messaging\(\)\.apnsToken = deviceToken/);
        assert.match(delegate, /FirebaseOptions\.defaultOptions\(\) != nil/);
        assert.match(delegate, /capacitorDidRegisterForRemoteNotifications, object: token\)/);
      },
    },
  ];
  for (const { what, check } of STORE_RULES) it(what, check);
});

describe('the native sync', () => {
  const dependencies = Object.keys(pkg.dependencies);
  // Only runtime dependencies with a row in NEEDS, which leaves out the tools and platforms. The
  // core package has a row for its permission but is no plugin to include.
  const plugins = dependencies.filter((name) => name in NEEDS && name !== '@capacitor/core');
  const cases = [
    {
      what: 'no Firebase file',
      firebase: { android: false, ios: false },
      notes: ['android', 'ios'],
    },
    { what: 'the Android file only', firebase: { android: true, ios: false }, notes: ['ios'] },
    { what: 'the iOS file only', firebase: { android: false, ios: true }, notes: ['android'] },
    { what: 'both files', firebase: { android: true, ios: true }, notes: [] },
  ];
  for (const { what, firebase, notes } of cases) {
    it(`takes the Firebase plugins into a platform only with its file: ${what}`, () => {
      const plan = syncPlan({ dependencies, firebase });
      for (const platform of ['android', 'ios']) {
        // The plan must list its plugins in sorted order, as deepEqual compares position by
        // position. With the Android file only, Android expects every plugin and iOS expects them
        // without those in FIREBASE_PLUGINS.
        const expected = plugins
          .filter((name) => firebase[platform] || !FIREBASE_PLUGINS.includes(name))
          .sort();
        assert.deepEqual(plan.config[platform].includePlugins, expected, platform);
      }
      // One note for each platform that lacks its file, Android before iOS, each starting with the
      // platform's name and a colon.
      assert.deepEqual(
        plan.notes.map((note) => note.split(':')[0]),
        notes,
      );
      for (const note of plan.notes)
        assert.match(note, /push notifications and analytics are off in this build$/);
    });
  }

  it('allows mixed content only in the sync of npm run device', () => {
    const firebase = { android: false, ios: false };
    // Unset, not merely false: the strict comparison tells the two apart.
    assert.equal(syncPlan({ dependencies, firebase }).config.android.allowMixedContent, undefined);
    const device = syncPlan({ dependencies, firebase, deviceHost: '192.168.1.20' });
    assert.equal(device.config.android.allowMixedContent, true);
    // Even a device sync leaves the server's cleartext option unset; the config may have no server
    // part at all.
    assert.equal(device.config.server?.cleartext, undefined);
  });
});
