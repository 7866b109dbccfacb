// The Android project that `expo prebuild` makes of the app's configuration, read as the
// release build will use it: no Android SDK runs here, so the native build itself happens
// elsewhere, and what it is given is checked here.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/** The providers of an application element, which the config plugins' types leave out. */
type Providers = { provider?: { $: Record<string, string> }[] };

const ROOT = path.resolve(__dirname, '..');
const APP_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'config', 'assets'];
const VERSION = '2.13.4';

/** Everything Android asks the member to allow, or grants silently, once the app is installed. */
const EXPECTED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.VIBRATE',
];

/** Declared by modules the app links, and used by none of its features. */
const UNUSED_PERMISSIONS = [
  'android.permission.READ_CALENDAR',
  'android.permission.WRITE_CALENDAR',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

let workDir: string;
let android: string;
let appManifest: Manifest;
/** The manifests of the installed modules that ship Android code. */
let moduleManifests: Map<string, Manifest>;

/** The Android project of a copy of the app's configuration, for version VERSION. */
function prebuild(): string {
  workDir = mkdtempSync(path.join(os.tmpdir(), 'zyr-prebuild-'));
  for (const file of APP_FILES)
    cpSync(path.join(ROOT, file), path.join(workDir, file), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: workDir,
    env: { ...process.env, APP_VERSION: VERSION, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(
      `expo prebuild failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  return path.join(workDir, 'android');
}

/** Every `node_modules/<package>/android/src/main/AndroidManifest.xml`, scoped ones included. */
function moduleManifestFiles(): string[] {
  const modules = path.join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(path.join(modules, name)).map((inner) => path.join(name, inner))
      : [name],
  );
  return packages
    .map((name) => path.join(modules, name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

const permissionsOf = (manifest: Manifest) =>
  (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => ({
    name: $['android:name'],
    removed: ($ as Record<string, string>)['tools:node'] === 'remove',
  }));

/** The permissions of the merged manifest: the app's and its modules', less those it removes. */
function mergedPermissions(): string[] {
  const own = permissionsOf(appManifest);
  const removed = new Set(own.filter((one) => one.removed).map((one) => one.name));
  const all = [...own, ...[...moduleManifests.values()].flatMap(permissionsOf)];
  return [...new Set(all.filter((one) => !one.removed).map((one) => one.name))]
    .filter((name) => !removed.has(name))
    .sort();
}

const read = (file: string) => readFileSync(path.join(android, file), 'utf8');

const metaData = (name: string) =>
  AndroidConfig.Manifest.getMainApplicationOrThrow(appManifest)['meta-data']?.find(
    ({ $ }) => $['android:name'] === name,
  )?.$;

beforeAll(async () => {
  android = prebuild();
  appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  moduleManifests = new Map();
  for (const file of moduleManifestFiles()) {
    moduleManifests.set(file, await AndroidConfig.Manifest.readAndroidManifestAsync(file));
  }
}, 180_000);

afterAll(() => {
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

describe('the Android release', () => {
  it('asks for notifications and installing updates, and for nothing the app does not use', () => {
    expect(mergedPermissions()).toEqual(EXPECTED_PERMISSIONS);
    // Modules the app links still declare some of them: the app's manifest removes each line.
    for (const name of UNUSED_PERMISSIONS) {
      expect(mergedPermissions()).not.toContain(name);
      expect(permissionsOf(appManifest)).toContainEqual({ name, removed: true });
    }
  });

  it('draws notifications with the app icon in white, tinted with the accent, on its channel', () => {
    expect(metaData('expo.modules.notifications.default_notification_icon')).toMatchObject({
      'android:resource': '@drawable/notification_icon',
    });
    expect(metaData('expo.modules.notifications.default_notification_color')).toMatchObject({
      'android:resource': '@color/notification_icon_color',
    });
    expect(metaData('com.google.firebase.messaging.default_notification_channel_id')).toMatchObject(
      { 'android:value': 'sessions' },
    );
    expect(read('app/src/main/res/values/colors.xml')).toMatch(
      /<color name="notification_icon_color">#F5A623<\/color>/,
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(
        existsSync(
          path.join(android, `app/src/main/res/drawable-${density}/notification_icon.png`),
        ),
      ).toBe(true);
    }
  });

  it("hands the downloaded update to the installer through the file provider's cache path", () => {
    const provider = [...moduleManifests.entries()]
      .filter(([file]) => file.includes(`${path.sep}expo-file-system${path.sep}`))
      .flatMap(([, manifest]) => (manifest.manifest.application?.[0] as Providers).provider ?? [])
      .map(({ $ }) => $);
    expect(provider).toEqual([
      expect.objectContaining({
        'android:name': '.FileSystemFileProvider',
        'android:authorities': '${applicationId}.FileSystemFileProvider',
        'android:grantUriPermissions': 'true',
      }),
    ]);
    // The app's own manifest leaves it in place.
    const ownApplication = AndroidConfig.Manifest.getMainApplicationOrThrow(appManifest);
    expect((ownApplication as Providers).provider).toBeUndefined();
    const paths = readFileSync(
      path.join(
        ROOT,
        'node_modules/expo-file-system/android/src/main/res/xml/file_system_provider_paths.xml',
      ),
      'utf8',
    );
    expect(paths).toMatch(/<cache-path [^>]*path="\."/);
  });

  it('opens its own links, and numbers the build after its version', () => {
    const filters =
      AndroidConfig.Manifest.getMainActivityOrThrow(appManifest)['intent-filter'] ?? [];
    const schemes = filters.flatMap((filter) =>
      (filter.data ?? []).map(({ $ }) => $['android:scheme']),
    );
    expect(schemes).toContain('victoireszyr');
    const gradle = read('app/build.gradle');
    expect(gradle).toMatch(/^\s*applicationId 'fr\.zyr\.victoires'$/m);
    expect(gradle).toMatch(/^\s*versionCode 2013004$/m);
    expect(gradle).toMatch(/^\s*versionName "2\.13\.4"$/m);
  });

  it('keeps the session store and its key out of backups, and follows the system theme', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(appManifest).$ as Record<
      string,
      string
    >;
    expect(application).toMatchObject({
      'android:fullBackupContent': '@xml/secure_store_backup_rules',
      'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
    });
    // Only shared preferences are backed up, the secure store's excluded: AsyncStorage's
    // database, which holds the encrypted session, is not included at all.
    const rulesDir = path.join(ROOT, 'node_modules/expo-secure-store/android/src/main/res/xml');
    for (const file of [
      'secure_store_backup_rules.xml',
      'secure_store_data_extraction_rules.xml',
    ]) {
      const rules = readFileSync(path.join(rulesDir, file), 'utf8');
      const domains = [...rules.matchAll(/<include domain="([^"]+)"/g)].map((match) => match[1]);
      expect(new Set(domains)).toEqual(new Set(['sharedpref']));
      expect(rules).toMatch(/<exclude domain="sharedpref" path="SecureStore"\/>/);
    }
    expect(read('app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/,
    );
  });
});
