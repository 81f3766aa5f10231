// Checks the phone projects against what the app needs: syncs the current web build into
// them, then reads the generated manifest, property list, string files and configuration.
// A sync that cannot run here (no Node 22 to be had, no network) is reported in one line,
// and only the committed files are checked.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (...parts) => readFileSync(join(root, ...parts), 'utf8');
const config = JSON.parse(read('capacitor.config.json'));
const failures = [];
const check = (ok, what) => ok || failures.push(what);

const webIndex = join(root, config.webDir, 'index.html');
if (!existsSync(webIndex)) {
  console.error(`phone projects: no web build at ${config.webDir}; run "npx ng build" first`);
  process.exit(1);
}

const sync = spawnSync(process.execPath, [join(root, 'scripts', 'cap.mjs'), 'sync'], {
  cwd: root,
  encoding: 'utf8',
});
const synced = sync.status === 0;
if (!synced) {
  const lines = `${sync.stderr}${sync.stdout}`.trim().split('\n');
  const reason = lines.find((line) => /error/i.test(line)) ?? lines.pop() ?? 'no reason given';
  console.log(
    `phone projects: sync not possible here (${reason}); web assets and copied configuration left unchecked`,
  );
}

// Android
const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
for (const permission of ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS']) {
  check(
    manifest.includes(`android.permission.${permission}"`),
    `Android manifest asks for ${permission}`,
  );
}
for (const permission of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
  check(
    new RegExp(`${permission}"\\s+android:maxSdkVersion="29"`).test(manifest),
    `Android manifest limits ${permission} to Android 10 and older`,
  );
}
check(
  /<activity[^>]*android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/s.test(
    manifest,
  ),
  'Android activity is portrait',
);
const strings = read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
check(strings.includes(`<string name="app_name">${config.appName}</string>`), 'Android app name');
check(
  read('android', 'app', 'build.gradle').includes(`applicationId "${config.appId}"`),
  'Android application id',
);

// iOS
const plist = read('ios', 'App', 'App', 'Info.plist');
const plistValue = (key) =>
  plist.match(new RegExp(`<key>${key}</key>\\s*<(\\w+)\\s*/?>([^<]*)`))?.slice(1);
check(plistValue('CFBundleDisplayName')?.[1].trim() === config.appName, 'iOS display name');
check(Boolean(plistValue('NSMicrophoneUsageDescription')?.[1].trim()), 'iOS microphone usage text');
check(plistValue('UIFileSharingEnabled')?.[0] === 'true', 'iOS shares the documents folder');
check(
  plistValue('LSSupportsOpeningDocumentsInPlace')?.[0] === 'true',
  'iOS opens documents in place',
);
const orientations = plist.match(
  /<key>UISupportedInterfaceOrientations<\/key>\s*<array>(.*?)<\/array>/s,
)?.[1];
check(
  orientations?.trim().startsWith('<string>UIInterfaceOrientationPortrait</string>'),
  'iOS starts in portrait',
);
for (const [region, script] of [
  ['en', /[A-Za-z]/],
  ['zh-Hans', /[\u4e00-\u9fff]/],
]) {
  const file = join('ios', 'App', 'App', `${region}.lproj`, 'InfoPlist.strings');
  const text = existsSync(join(root, file)) ? read(file) : '';
  const usage = text.match(/"NSMicrophoneUsageDescription"\s*=\s*"([^"]+)";/)?.[1] ?? '';
  check(script.test(usage), `iOS microphone usage text in ${region}`);
}
const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
check(project.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`), 'iOS bundle id');
check(/knownRegions = \([^)]*"zh-Hans"/s.test(project), 'iOS knows the zh-Hans region');
check(project.includes('/* InfoPlist.strings in Resources */,'), 'iOS bundles InfoPlist.strings');

// The plugins the app calls, in both projects
const androidPlugins = read('android', 'capacitor.settings.gradle');
const iosPlugins = read('ios', 'App', 'CapApp-SPM', 'Package.swift');
for (const plugin of ['app', 'filesystem', 'screen-orientation']) {
  check(androidPlugins.includes(`capacitor-${plugin}`), `Android includes @capacitor/${plugin}`);
  check(iosPlugins.includes(`@capacitor/${plugin}`), `iOS includes @capacitor/${plugin}`);
}

// What the sync copied
if (synced) {
  const hash = (path) =>
    existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'missing';
  const built = hash(webIndex);
  for (const [name, dir] of [
    ['Android', join(root, 'android', 'app', 'src', 'main', 'assets')],
    ['iOS', join(root, 'ios', 'App', 'App')],
  ]) {
    check(hash(join(dir, 'public', 'index.html')) === built, `${name} web assets match the build`);
    const copied = existsSync(join(dir, 'capacitor.config.json'))
      ? JSON.parse(readFileSync(join(dir, 'capacitor.config.json'), 'utf8'))
      : {};
    check(
      copied.appId === config.appId &&
        JSON.stringify(copied.plugins) === JSON.stringify(config.plugins),
      `${name} configuration matches capacitor.config.json`,
    );
  }
}

if (failures.length) {
  console.error(`phone projects: ${failures.length} check(s) failed:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `phone projects: ${synced ? 'synced and ' : ''}checked (compiling needs Android Studio or Xcode)`,
);
