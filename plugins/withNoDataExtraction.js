// Android 12 and later copy an app's data to a new phone (device-to-device transfer) even when
// `allowBackup` is false; only data-extraction rules stop that. The health pictures, the selfie and the
// saved user must stay on this phone (and entries sealed with its Keystore keys could not be opened on
// another one anyway), so every domain is excluded from both cloud backup and transfer. Android 11 and
// earlier read the full-backup rules, which exclude the same.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const EXTRACTION_RULES = 'orvani_data_extraction_rules';
const BACKUP_RULES = 'orvani_backup_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
/** Device-protected storage (direct boot) has its own domains. */
const DEVICE_DOMAINS = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

const excludeAll = (indent) =>
  [...DOMAINS, ...DEVICE_DOMAINS]
    .map((domain) => `${indent}<exclude domain="${domain}" path="." />`)
    .join('\n');

const extractionRules = () => `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const backupRules = () => `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

function withNoDataExtraction(config) {
  config = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    return manifest;
  });
  return withDangerousMod(config, [
    'android',
    (dangerous) => {
      const folder = join(dangerous.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${EXTRACTION_RULES}.xml`), extractionRules());
      writeFileSync(join(folder, `${BACKUP_RULES}.xml`), backupRules());
      return dangerous;
    },
  ]);
}

module.exports = withNoDataExtraction;
