// `node scripts/device/pin-certificate.mjs [--check]`: turns the shipped server certificate
// (src/assets/certs, described by pinning.json) into the platforms' pinning configuration:
// Android's network security config, the NSPinnedDomains entry of iOS's Info.plist and the list of
// pinned hosts the app checks at start-up. --check writes nothing and fails when a file is stale.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  androidNetworkSecurityConfig,
  buildPinSet,
  pinnedDomainsModule,
  readCertificate,
  withPinnedDomains,
} from './pin-set.mjs';

const root = resolve(import.meta.dirname, '..', '..');
const certs = join(root, 'src', 'assets', 'certs');

export const OUTPUTS = {
  android: join(root, 'android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml'),
  ios: join(root, 'ios', 'App', 'App', 'Info.plist'),
  app: join(root, 'src', 'platform', 'capacitor', 'pinned-domains.ts'),
};

/** The pin set of the shipped certificate, as pinning.json describes it. */
export function shippedPinSet() {
  const settings = JSON.parse(readFileSync(join(certs, 'pinning.json'), 'utf8'));
  return buildPinSet({
    certificate: readCertificate(readFileSync(join(certs, settings.certificate))),
    backupPublicKeys: (settings.backupPublicKeys ?? []).map((file) => readFileSync(join(certs, file))),
    domains: settings.domains,
    expiration: settings.expiration,
  });
}

/** Every generated file with the text it should have. */
export function expectedOutputs(pinSet = shippedPinSet()) {
  return [
    [OUTPUTS.android, androidNetworkSecurityConfig(pinSet)],
    [OUTPUTS.ios, withPinnedDomains(readFileSync(OUTPUTS.ios, 'utf8'), pinSet)],
    [OUTPUTS.app, pinnedDomainsModule(pinSet)],
  ];
}

function main() {
  const check = process.argv.includes('--check');
  const pinSet = shippedPinSet();
  let stale = 0;
  for (const [file, text] of expectedOutputs(pinSet)) {
    let current = null;
    try {
      current = readFileSync(file, 'utf8');
    } catch {
      // written below
    }
    if (current === text) continue;
    if (check) {
      console.error(`stale: ${file}`);
      stale++;
    } else {
      writeFileSync(file, text);
      console.log(`wrote ${file}`);
    }
  }
  console.log(`pins for ${pinSet.domains.join(', ')} until ${pinSet.expiration}: ${pinSet.pins.join(' ')}`);
  if (stale > 0) process.exitCode = 1;
}

if (import.meta.url === `file://${process.argv[1]}`) main();
