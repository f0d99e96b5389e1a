import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Manifest entries the app config has no field for. This file is loaded by the config loader on
// its own, so it imports nothing of the project.

/** On Android 11+ an app sees only the apps its queries name: without this, no mail app can open "mailto:". */
const MAIL_QUERY = {
  intent: [
    {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'mailto' } }],
    },
  ],
};

// Android 16 ignores an orientation lock on large screens unless the activity opts out.
const ALLOW_RESTRICTED_RESIZABILITY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

export const withAndroidManifestRules: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const [queries] = (manifest.queries ??= []);
    if (queries) queries.intent = [...(queries.intent ?? []), ...MAIL_QUERY.intent];
    else manifest.queries.push(MAIL_QUERY);
    // The camera permission alone would hide the app from devices without a camera; the gallery serves there.
    manifest['uses-feature'] = [
      ...(manifest['uses-feature'] ?? []).filter(({ $ }) => $['android:name'] !== 'android.hardware.camera'),
      { $: { 'android:name': 'android.hardware.camera', 'android:required': 'false' } },
    ];
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults) as {
      property?: unknown[];
    };
    activity.property = [
      ...(activity.property ?? []),
      { $: { 'android:name': ALLOW_RESTRICTED_RESIZABILITY, 'android:value': 'true' } },
    ];
    return mod;
  });

export default withAndroidManifestRules;
