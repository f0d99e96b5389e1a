import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { appConfig, releaseProblems, versionCode, type BuildEnv } from '../app.config';

const RELEASE = {
  APP_VARIANT: 'production',
  ORVEX_API_BASE_URL: 'https://api.orvex.example.org',
  ORVEX_SITE_BASE_URL: 'https://www.orvex.example.org',
  ORVEX_PUSH_APP_ID: '3f2c9a5e-8b1d-4c7e-9a60-2d4b8e1f7c35',
};

describe('release settings', () => {
  test.each<[string, BuildEnv, string[]]>([
    ['all set', RELEASE, []],
    [
      'none set',
      { APP_VARIANT: 'production' },
      ['ORVEX_API_BASE_URL', 'ORVEX_SITE_BASE_URL', 'ORVEX_PUSH_APP_ID'],
    ],
    [
      'a plain http service',
      { ...RELEASE, ORVEX_API_BASE_URL: 'http://api.orvex.example.org' },
      ['ORVEX_API_BASE_URL'],
    ],
    [
      'a site with a path',
      { ...RELEASE, ORVEX_SITE_BASE_URL: 'https://orvex.example.org/app' },
      ['ORVEX_SITE_BASE_URL'],
    ],
    ['no address at all', { ...RELEASE, ORVEX_SITE_BASE_URL: 'orvex.example.org' }, ['ORVEX_SITE_BASE_URL']],
    ['a push id that is no UUID', { ...RELEASE, ORVEX_PUSH_APP_ID: 'push-app' }, ['ORVEX_PUSH_APP_ID']],
  ])('%s: a release is refused for %j', (_case, env, refused) => {
    const problems = releaseProblems(env);
    expect(problems.map((problem) => problem.split(' ')[0])).toEqual(refused);
    if (refused.length > 0) expect(() => appConfig(env)).toThrow(refused[0]);
    else expect(() => appConfig(env)).not.toThrow();
  });

  it('keeps the defaults of a development build, whose push entitlement is the development one', () => {
    const config = appConfig({});
    expect(config.extra).toEqual({});
    expect(pushMode(config)).toBe('development');
  });

  it("gives a release the production push entitlement and the build's settings", () => {
    const config = appConfig(RELEASE);
    expect(pushMode(config)).toBe('production');
    expect(config.extra).toMatchObject({
      apiBaseUrl: RELEASE.ORVEX_API_BASE_URL,
      pushAppId: RELEASE.ORVEX_PUSH_APP_ID,
    });
  });

  const pushMode = (config: ReturnType<typeof appConfig>) =>
    (config.plugins?.[0] as [string, { mode: string }])[1].mode;
});

test.each<[string, number | null]>([
  ['1.0.0', 10000],
  ['1.4.2', 10402],
  ['2.10.99', 21099],
  ['1.100.0', null],
  ['1.0', null],
])('version %s has the version code %s', (version, code) => {
  if (code === null) expect(() => versionCode(version)).toThrow();
  else expect(versionCode(version)).toBe(code);
});

/** Width and height of a PNG, or of a WebP in any of its three forms. */
function imageSize(file: string): [number, number] {
  const data = readFileSync(file);
  if (data.subarray(1, 4).toString('latin1') === 'PNG') return [data.readUInt32BE(16), data.readUInt32BE(20)];
  const chunk = data.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8X') return [1 + data.readUIntLE(24, 3), 1 + data.readUIntLE(27, 3)];
  if (chunk === 'VP8L') {
    const bits = data.readUInt32LE(21);
    return [1 + (bits & 0x3fff), 1 + ((bits >> 14) & 0x3fff)];
  }
  return [data.readUInt16LE(26) & 0x3fff, data.readUInt16LE(28) & 0x3fff];
}

/** Whether a PNG has an alpha channel (colour types 4 and 6). */
const pngHasAlpha = (file: string) => [4, 6].includes(readFileSync(file)[25]!);

describe('the native projects a prebuild makes of this config', () => {
  let root: string;
  const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
  const readPlist = (file: string) => plist.parse(read(file)) as Record<string, unknown>;

  beforeAll(async () => {
    // A copy of what the prebuild reads, so that the checkout never gets android/ or ios/.
    root = mkdtempSync(path.join(tmpdir(), 'orvex-prebuild-'));
    const checkout = path.join(__dirname, '..');
    for (const entry of ['app.config.ts', 'package.json', 'plugins', 'assets']) {
      cpSync(path.join(checkout, entry), path.join(root, entry), { recursive: true });
    }
    symlinkSync(path.join(checkout, 'node_modules'), path.join(root, 'node_modules'));
    // A development build: none of the build settings of the machine running the tests.
    const env = Object.fromEntries(
      Object.entries({ ...process.env, EXPO_OFFLINE: '1', CI: '1' }).filter(
        ([name]) => name !== 'APP_VARIANT' && !name.startsWith('ORVEX_'),
      ),
    ) as NodeJS.ProcessEnv;
    await promisify(execFile)('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: root,
      env,
    });
  }, 240_000);
  afterAll(() => root && rmSync(root, { recursive: true, force: true }));

  describe('Android', () => {
    let manifest: AndroidConfig.Manifest.AndroidManifest;
    beforeAll(async () => {
      manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(root, 'android/app/src/main/AndroidManifest.xml'),
      );
    });

    it('can ask whether a mail app opens a mailto: address', () => {
      const intents = manifest.manifest.queries.flatMap((query) => query.intent ?? []);
      expect(intents).toContainEqual({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'mailto' } }],
      });
    });

    it('requests no microphone or overlay, and runs on phones without a camera', () => {
      const requested = (manifest.manifest['uses-permission'] ?? [])
        .filter(({ $ }) => $['tools:node'] !== 'remove')
        .map(({ $ }) => $['android:name']);
      expect(requested).toContain('android.permission.CAMERA');
      expect(requested).not.toContain('android.permission.RECORD_AUDIO');
      expect(requested).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
      expect(manifest.manifest['uses-feature']).toContainEqual({
        $: { 'android:name': 'android.hardware.camera', 'android:required': 'false' },
      });
    });

    it('carries nothing to another phone, by backup or by device transfer', () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
      expect(application['android:allowBackup']).toBe('false');
      expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
      const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
      for (const section of ['cloud-backup', 'device-transfer']) {
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)![1]!;
        expect(body).not.toMatch(/<include/);
        for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
          expect(body).toContain(`<exclude domain="${domain}" path="." />`);
        }
      }
    });

    it('stays in portrait, also on the large screens of Android 16', () => {
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest) as unknown as {
        $: Record<string, string>;
        property: { $: Record<string, string> }[];
      };
      expect(activity.$['android:screenOrientation']).toBe('portrait');
      expect(activity.property).toContainEqual({
        $: {
          'android:name': 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY',
          'android:value': 'true',
        },
      });
    });

    it('signs a release with the upload key of the settings, and counts the version code from the version', () => {
      const gradle = read('android/app/build.gradle');
      const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)![1]!;
      expect(release).toContain('signingConfig signingConfigs.release');
      expect(release).not.toContain('signingConfigs.debug');
      expect(gradle).toContain("storeFile file(findProperty('ORVEX_UPLOAD_STORE_FILE'))");
      expect(gradle).toMatch(/versionCode 10000\b/);
      expect(gradle).toContain('versionName "1.0.0"');
    });

    test.each([
      ['mdpi', 1],
      ['hdpi', 1.5],
      ['xhdpi', 2],
      ['xxhdpi', 3],
      ['xxxhdpi', 4],
    ])('has the adaptive, monochrome and notification icons at %s', (density, scale) => {
      const res = path.join(root, 'android/app/src/main/res');
      for (const layer of ['foreground', 'monochrome']) {
        expect(imageSize(path.join(res, `mipmap-${density}/ic_launcher_${layer}.webp`))).toEqual([
          108 * scale,
          108 * scale,
        ]);
      }
      expect(imageSize(path.join(res, `drawable-${density}/ic_stat_onesignal_default.png`))).toEqual([
        24 * scale,
        24 * scale,
      ]);
      expect(existsSync(path.join(res, `drawable-${density}/splashscreen_logo.png`))).toBe(true);
    });

    it('draws the icon and the start screen on the palette green', () => {
      expect(read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
      );
      const colors = read('android/app/src/main/res/values/colors.xml');
      expect(colors).toContain('<color name="iconBackground">#7CB342</color>');
      expect(colors).toContain('<color name="splashscreen_background">#7CB342</color>');
    });
  });

  describe('iOS', () => {
    let info: Record<string, unknown>;
    beforeAll(() => {
      info = readPlist('ios/AlunoOrvex/Info.plist');
    });

    it('registers for push: entitlement, background mode and the notification service extension', () => {
      expect(readPlist('ios/AlunoOrvex/AlunoOrvex.entitlements')['aps-environment']).toBe('development');
      expect(info.UIBackgroundModes).toContain('remote-notification');
      const project = read('ios/AlunoOrvex.xcodeproj/project.pbxproj');
      expect(project).toMatch(
        /isa = PBXNativeTarget;[^}]*name = "OneSignalNotificationServiceExtension";[^}]*productType = "com\.apple\.product-type\.app-extension";/,
      );
      expect(
        existsSync(path.join(root, 'ios/OneSignalNotificationServiceExtension/NotificationService.swift')),
      ).toBe(true);
    });

    it('asks for camera and gallery in Portuguese, and never for the microphone', () => {
      expect(info.NSCameraUsageDescription).toBe('A câmera é usada para tirar a foto do seu cadastro.');
      expect(info.NSPhotoLibraryUsageDescription).toBe(
        'A galeria é usada para escolher a foto do seu cadastro.',
      );
      expect(info).not.toHaveProperty('NSMicrophoneUsageDescription');
      const strings = read('ios/AlunoOrvex/Supporting/pt-BR.lproj/InfoPlist.strings');
      expect(strings).toContain(
        'NSCameraUsageDescription = "A câmera é usada para tirar a foto do seu cadastro.";',
      );
      const project = read('ios/AlunoOrvex.xcodeproj/project.pbxproj');
      expect(project).toMatch(/knownRegions = \([^)]*pt-BR/);
      expect(project).toContain('developmentRegion = pt-BR;');
    });

    it('starts upright in portrait and takes the whole screen on an iPad', () => {
      expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
      expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait']);
      expect(info.EXDefaultScreenOrientationMask).toBe('UIInterfaceOrientationMaskPortrait');
      expect(info.UIRequiresFullScreen).toBe(true);
    });

    it('declares no export-controlled encryption and numbers the build after the version', () => {
      expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
      expect(info.CFBundleShortVersionString).toBe('1.0.0');
      expect(info.CFBundleVersion).toBe('1.0.0');
    });

    it('has an opaque 1024 px icon and a green launch screen', () => {
      const icon = path.join(
        root,
        'ios/AlunoOrvex/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
      );
      expect(imageSize(icon)).toEqual([1024, 1024]);
      expect(pngHasAlpha(icon)).toBe(false);
      const background = JSON.parse(
        read('ios/AlunoOrvex/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
      ) as { colors: { color: { components: Record<string, string> } }[] };
      const { red, green, blue } = background.colors[0]!.color.components;
      expect([red, green, blue].map((c) => Math.round(Number(c) * 255))).toEqual([0x7c, 0xb3, 0x42]);
    });
  });
});
