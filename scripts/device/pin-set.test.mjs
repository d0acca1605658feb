/*
 * Checks the pin functions against fixed expected values, then checks that the generated files on
 * disk are current. The early cases build sets from real certificates, a middle one feeds a
 * made-up set to the two platform writers, and the last compares each entry of expectedOutputs
 * with its file. No case writes anything, so their order does not matter, but the last one passes
 * only after the generator has run on the present certificate and settings.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { OUTPUTS, expectedOutputs, shippedPinSet } from './pin-certificate.mjs';
import {
  androidNetworkSecurityConfig,
  buildPinSet,
  certificateDomains,
  readCertificate,
  spkiPin,
  withPinnedDomains,
} from './pin-set.mjs';

const root = resolve(import.meta.dirname, '..', '..');
const read = (...parts) => readFileSync(join(root, ...parts));

// Expected pins computed independently, as the platforms' documentation shows it:
// openssl x509 -pubkey -noout -in CERT | openssl pkey -pubin -outform der | openssl dgst -sha256 -binary | base64
const SHIPPED_PIN = 'pHHSe0OxiLQnuAcfo/QB2htXcg+qV9rwNkpFmY0ouUY=';
const BACKUP_PIN = 'LcvsiMTW+JgVCNdQKlDzE3rravdDzMqoY9JR4xe/zs0=';
const MULTI_HOST_PIN = 'riRXouPiTYHAoWk+m5w0IKvccO9mM+zMq9fLHHlW/2s=';

describe('pin set of a certificate', () => {
  it('pins the shipped certificate (DER, EC key) and the backup key for the host it names', () => {
    // toEqual also checks the order of the pins: the certificate's own first, then the backup.
    expect(shippedPinSet()).toEqual({
      domains: ['stand-in.quorvel.test'],
      pins: [SHIPPED_PIN, BACKUP_PIN],
      expiration: '2029-03-28',
    });
  });

  it('reads a PEM certificate with an RSA key and several names, leaving out IP addresses', () => {
    const certificate = readCertificate(read('scripts', 'device', 'fixtures', 'multi-host.pem'));
    // The pin hashes the public key alone, so a certificate renewed with the same key keeps its
    // pin.
    expect(spkiPin(certificate.publicKey)).toBe(MULTI_HOST_PIN);
    expect(certificateDomains(certificate)).toEqual(['api.school.example.hk', 'files.school.example.hk']);
  });

  it('takes listed domains and an expiry over the certificate, and refuses a set without a backup pin', () => {
    const certificate = readCertificate(read('scripts', 'device', 'fixtures', 'multi-host.pem'));
    const backup = read('src', 'assets', 'certs', 'backup.pub.pem');
    // The mixed-case name must come out in lower case, and files.school.example.hk must be gone: a
    // given list replaces the certificate's names instead of adding to them.
    const set = buildPinSet({ certificate, backupPublicKeys: [backup], domains: ['API.School.example.hk'], expiration: '2027-01-31' });
    expect(set).toEqual({ domains: ['api.school.example.hk'], pins: [MULTI_HOST_PIN, BACKUP_PIN], expiration: '2027-01-31' });
    expect(() => buildPinSet({ certificate })).toThrow(/backup/);
  });

  it('writes Android’s pin-set with its expiry and iOS’s pinned leaf identities', () => {
    const set = { domains: ['a.example.hk'], pins: ['P1=', 'P2='], expiration: '2028-01-01' };
    const android = androidNetworkSecurityConfig(set);
    expect(android).toContain('<domain includeSubdomains="false">a.example.hk</domain>');
    expect(android).toContain('<pin-set expiration="2028-01-01">');
    // With the g flag, match returns whole matches and not the captured group, hence the tags in
    // the expected values.
    expect(android.match(/<pin digest="SHA-256">(.*?)<\/pin>/g)).toEqual(['<pin digest="SHA-256">P1=</pin>', '<pin digest="SHA-256">P2=</pin>']);

    const plist = '<plist version="1.0">\n<dict>\n\t<key>CFBundleName</key>\n\t<string>App</string>\n</dict>\n</plist>\n';
    const once = withPinnedDomains(plist, set);
    // A second pass must change nothing, because expectedOutputs feeds the current Info.plist back
    // through this function and compares the result with that same file.
    expect(withPinnedDomains(once, set)).toBe(once);
    expect(withPinnedDomains(once, { ...set, pins: ['P3=', 'P4='] })).not.toContain('P1=');
    expect(once).toMatch(/<key>NSPinnedDomains<\/key>\s*<dict>\s*<key>a\.example\.hk<\/key>/);
    expect(once.match(/<key>SPKI-SHA256-BASE64<\/key>\s*<string>(.*?)<\/string>/g)).toHaveLength(2);
    expect(once.endsWith('</dict>\n</plist>\n')).toBe(true);
  });

  it('is what the native projects and the app carry (run `node scripts/device/pin-certificate.mjs` after changing the certificate)', () => {
    for (const [file, text] of expectedOutputs()) {
      // The second argument of expect names the stale file when the comparison fails.
      expect(readFileSync(file, 'utf8'), file).toBe(text);
    }
    expect(readFileSync(OUTPUTS.android, 'utf8')).toContain(SHIPPED_PIN);
    // Android applies the generated config only if the manifest refers to it.
    expect(read('android', 'app', 'src', 'main', 'AndroidManifest.xml').toString()).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
  });
});
