/*
 * Checks the Android and iOS projects in two ways. The first group reads the committed manifests,
 * project files and package.json as text and compares them with fixed expectations. The second
 * runs Capacitor's sync on a temporary copy and compares the plugins it writes with those found
 * among the installed dependencies. Both groups share the plugin list, which is worked out from
 * package.json and each package's own metadata, so a newly added plugin is covered without editing
 * the tests.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..', '..');
const text = (...parts) => readFileSync(join(...parts), 'utf8');
const packageJson = JSON.parse(text(root, 'package.json'));

/** The installed packages that carry native code for Capacitor. */
function capacitorPlugins() {
  // Leaves out the core and the two platforms, then keeps the runtime dependencies whose own
  // package.json has a capacitor field. Needs node_modules to be installed, as a missing package
  // makes the read throw. The sorted result can be compared directly with another sorted list.
  return Object.keys(packageJson.dependencies)
    .filter((name) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))
    .filter((name) => JSON.parse(text(root, 'node_modules', name, 'package.json')).capacitor)
    .sort();
}

describe('native projects', () => {
  it('ask for the network, its state and notifications, nothing more', () => {
    const manifest = text(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    // The comparison is exact, so an added permission fails the test just as a missing one does.
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    expect(text(root, 'ios', 'App', 'App', 'App.entitlements')).toContain('<key>aps-environment</key>');
  });

  it('carry the app id and name', () => {
    expect(text(root, 'android', 'app', 'build.gradle')).toContain('applicationId "hk.edu.quorvel.extra"');
    expect(text(root, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain('<string name="app_name">Quorvel 課外活動</string>');
    expect(text(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj')).toContain('PRODUCT_BUNDLE_IDENTIFIER = hk.edu.quorvel.extra;');
    // The pattern allows any whitespace between key and value, so reindenting the plist does not
    // break it.
    expect(text(root, 'ios', 'App', 'App', 'Info.plist')).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Quorvel 課外活動<\/string>/);
  });

  it('keep the school’s Firebase files out of the repository', () => {
    // Splitting into lines demands an entry that is exactly this name; a longer path or a comment
    // that mentions it does not count.
    expect(text(root, 'android', '.gitignore').split('\n')).toContain('google-services.json');
    expect(text(root, 'ios', '.gitignore').split('\n')).toContain('App/App/GoogleService-Info.plist');
  });

  it('pin Capacitor’s core, CLI and platforms to one version and the plugins exactly', () => {
    const all = { ...packageJson.dependencies, ...packageJson.devDependencies };
    const core = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map((name) => all[name]);
    // Four missing entries would also form a set of one, undefined; the pattern on the next line
    // rejects that. Its anchors refuse ranges too: 8.1.0 passes, ^8.1.0 does not.
    expect(new Set(core).size).toBe(1);
    expect(core[0]).toMatch(/^8\.\d+\.\d+$/);
    for (const name of capacitorPlugins()) {
      expect(all[name], name).toMatch(/^\d+\.\d+\.\d+$/);
    }
  });
});

describe('cap sync', () => {
  // Sync rewrites files in the native projects, so it works in this temporary folder and the
  // repository's own stay unchanged.
  const work = mkdtempSync(join(tmpdir(), 'quorvel-cap-sync-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('writes every installed plugin into both projects, offline, from a copy of the repository', () => {
    for (const part of ['android', 'ios', 'capacitor.config.ts', 'package.json']) {
      cpSync(join(root, part), join(work, part), { recursive: true });
    }
    // A link spares copying the dependencies, and the recursive removal afterwards deletes the
    // link, not the folder it points to.
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
    // A stand-in for the web build: sync copies whatever the web folder holds.
    mkdirSync(join(work, 'dist', 'quorvel', 'browser'), { recursive: true });
    writeFileSync(join(work, 'dist', 'quorvel', 'browser', 'index.html'), '<!doctype html><title>stand-in</title>');

    const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
    // The working folder decides which project the CLI syncs. Running its script with the current
    // Node avoids a lookup through npx.
    const run = spawnSync(process.execPath, [cli, 'sync'], { cwd: work, encoding: 'utf8', env: { ...process.env, CI: '1' } });
    // The CLI's output is the assertion's message, so a failed sync shows its reason.
    expect(run.status, `${run.stdout}\n${run.stderr}`).toBe(0);

    const expected = capacitorPlugins();
    const android = JSON.parse(text(work, 'android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json')).map((p) => p.pkg);
    expect(android.sort()).toEqual(expected);
    const swift = text(work, 'ios', 'App', 'CapApp-SPM', 'Package.swift');
    // Matches only packages declared with both a name and a local path, so an entry given by URL
    // is not counted. The iOS check compares the number of plugins, while the Android one compares
    // their names.
    const iosPackages = [...swift.matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"\)/g)].map((m) => m[1]);
    expect(iosPackages).toHaveLength(expected.length);
    // The title of the index.html written above must turn up in the Android assets, which shows
    // that sync copied the web folder as well.
    expect(text(work, 'android', 'app', 'src', 'main', 'assets', 'public', 'index.html')).toContain('stand-in');
    expect(JSON.parse(text(work, 'ios', 'App', 'App', 'capacitor.config.json')).appId).toBe('hk.edu.quorvel.extra');
  }, 60_000);
});
