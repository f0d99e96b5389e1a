import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The session, the preferences, the response cache, the image cache and the downloaded document stay
// on this phone. The config's `allowBackup: false` stops cloud backup, but from Android 12 on it no
// longer stops a device-to-device transfer: these rules exclude every domain from both.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excluded = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excluded}
  </cloud-backup>
  <device-transfer>
${excluded}
  </device-transfer>
</data-extraction-rules>
`;
const RULES = 'data_extraction_rules';

export const withNoBackup: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(path.join(folder, `${RULES}.xml`), DATA_EXTRACTION_RULES);
      return mod;
    },
  ]);
};

export default withNoBackup;
