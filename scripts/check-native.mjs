// Checks what the native projects generated from app.json hold, without any
// native tools: runs `expo prebuild` for Android and iOS in a temporary copy of
// the project (so nothing generated lands in the repository) and asserts the
// manifest, Info.plist and Gradle properties the app relies on.
//
//   node scripts/check-native.mjs            prebuild checks (run by `npm test`)
//   node scripts/check-native.mjs --export   also builds the Hermes bundles for
//                                            Android and iOS and fails on warnings
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const plist = createRequire(require.resolve('@expo/config-plugins'))('@expo/plist').default;

// What prebuild reads: the app config, its plugins and the images it copies.
const INPUTS = ['app.json', 'package.json', 'plugins', 'assets'];

// Permissions the app's own manifest may ask for: the company server needs the
// network. Libraries add their own at build time (NetInfo its network state);
// the blocked ones are removed from those as well.
const ALLOWED_PERMISSIONS = ['android.permission.INTERNET'];
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];
const PORTRAIT = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
const STORE_SIZE_MB = '32';
const COMPANY_URL = 'https://evaluations.example.com';

const failures = [];
function check(ok, what) {
  if (!ok) failures.push(what);
}
function same(actual, expected, what) {
  check(JSON.stringify(actual) === JSON.stringify(expected), `${what}: ${JSON.stringify(actual)}`);
}

function copyProject() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'check-native-'));
  for (const item of INPUTS) cpSync(path.join(root, item), path.join(dir, item), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Runs an Expo command in `dir`; returns its status and everything it printed. */
function expo(dir, args, env = {}) {
  const r = spawnSync('npx', ['expo', ...args], {
    cwd: dir,
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_SERVER_URL: '',
      EAS_BUILD_PROFILE: '',
      ...env,
    },
  });
  return { status: r.status, output: `${r.stdout}\n${r.stderr}` };
}

/** Prebuild lines that warn: "» android: …", "warning", "deprecated". */
function warnings(output) {
  return output.split('\n').filter((l) => /^\s*»|\bwarn(ing)?\b|deprecat/i.test(l));
}

function prebuild(dir, platform, env) {
  const r = expo(dir, ['prebuild', '--platform', platform, '--no-install', '--clean'], env);
  check(r.status === 0, `prebuild ${platform} failed:\n${r.output}`);
  same(warnings(r.output), [], `prebuild ${platform} warnings`);
}

async function checkAndroid(dir) {
  prebuild(dir, 'android');
  const main = path.join(dir, 'android/app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$);
  const asked = permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
  same(asked.sort(), ALLOWED_PERMISSIONS, 'Android permissions asked for');
  const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
  same(removed.sort(), [...BLOCKED_PERMISSIONS].sort(), 'Android permissions removed from libraries');

  // The connectivity query needs the network state, which NetInfo's own
  // manifest asks for when the build merges it in.
  const netinfo = readFileSync(
    path.join(root, 'node_modules/@react-native-community/netinfo/android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  check(
    /android\.permission\.ACCESS_NETWORK_STATE/.test(netinfo) &&
      !removed.includes('android.permission.ACCESS_NETWORK_STATE'),
    'NetInfo brings the network state permission',
  );

  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  same(app.$['android:usesCleartextTraffic'], 'false', 'release builds allow clear text');
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  same(activity.$['android:screenOrientation'], 'portrait', 'Android orientation');
  // The secure store's keys cannot be restored on another device, so its
  // entries stay out of backups.
  same(app.$['android:fullBackupContent'], '@xml/secure_store_backup_rules', 'Android backup rules');
  check(
    existsSync(
      path.join(
        root,
        'node_modules/expo-secure-store/android/src/main/res/xml/secure_store_backup_rules.xml',
      ),
    ),
    'the secure store ships the backup rules the manifest names',
  );

  // Debug builds talk to Metro and the development sandbox over plain HTTP.
  const debug = readFileSync(path.join(dir, 'android/app/src/debug/AndroidManifest.xml'), 'utf8');
  check(/android:usesCleartextTraffic="true"/.test(debug), 'debug builds allow clear text for the sandbox');

  const props = Object.fromEntries(
    AndroidConfig.Properties.parsePropertiesFile(
      readFileSync(path.join(dir, 'android/gradle.properties'), 'utf8'),
    )
      .filter((p) => p.type === 'property')
      .map((p) => [p.key, p.value]),
  );
  same(props.AsyncStorage_db_size_in_MB, STORE_SIZE_MB, 'Android preferences database cap (MB)');
  same(props.hermesEnabled, 'true', 'Hermes on Android');
  same(props.edgeToEdgeEnabled, 'true', 'edge-to-edge on Android');

  const strings = readFileSync(path.join(main, 'res/values/strings.xml'), 'utf8');
  check(
    /name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings),
    'Android system UI follows the light style',
  );
}

/** The secure store's native module is linked into both projects. */
function checkLinked(dir) {
  for (const platform of ['android', 'ios']) {
    const r = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'], {
      cwd: dir,
      encoding: 'utf8',
    });
    const names = r.status === 0 ? JSON.parse(r.stdout).modules.map((m) => m.packageName) : [];
    check(names.includes('expo-secure-store'), `expo-secure-store linked on ${platform}`);
  }
}

function readPlist(dir) {
  return plist.parse(readFileSync(path.join(dir, 'ios/FieldEvaluations/Info.plist'), 'utf8'));
}

function checkIos(dir) {
  prebuild(dir, 'ios');
  const info = readPlist(dir);
  same(info.UISupportedInterfaceOrientations, PORTRAIT, 'iPhone orientations');
  same(info['UISupportedInterfaceOrientations~ipad'], PORTRAIT, 'iPad orientations');
  // An iPad app that takes part in split view must allow every orientation.
  same(info.UIRequiresFullScreen, true, 'iPad full screen');
  same(info.UIUserInterfaceStyle, 'Light', 'iOS interface style');
  // The app asks for no camera, location, Face ID or other protected resource.
  same(
    Object.keys(info).filter((k) => k.endsWith('UsageDescription')),
    [],
    'iOS usage descriptions',
  );
  // Development: the sandbox is reached over http by its local address.
  same(
    info.NSAppTransportSecurity,
    { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    'iOS transport security without a company server',
  );

  prebuild(dir, 'ios', { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SERVER_URL: COMPANY_URL });
  same(
    readPlist(dir).NSAppTransportSecurity,
    { NSAllowsArbitraryLoads: false },
    'iOS transport security with an https company server',
  );

  const bad = expo(dir, ['config', '--type', 'prebuild'], {
    EAS_BUILD_PROFILE: 'production',
    EXPO_PUBLIC_SERVER_URL: 'http://192.168.1.20:4000',
  });
  check(
    bad.status !== 0 && /needs EXPO_PUBLIC_SERVER_URL/.test(bad.output),
    'a production build with an http server URL is refused',
  );
}

// The bundles need the sources, so they are built from the project itself,
// into a folder of the temporary copy.
function checkExport(dir) {
  const out = path.join(dir, 'export');
  const r = expo(root, ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out]);
  check(r.status === 0, `export failed:\n${r.output}`);
  same(warnings(r.output), [], 'export warnings');
  if (r.status !== 0) return;
  const metadata = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8'));
  for (const platform of ['android', 'ios']) {
    const bundle = metadata.fileMetadata?.[platform]?.bundle ?? '';
    check(bundle.endsWith('.hbc'), `${platform} bundle is Hermes bytecode: ${bundle}`);
  }
}

const dir = copyProject();
const started = Date.now();
try {
  await checkAndroid(dir);
  checkIos(dir);
  checkLinked(dir);
  if (process.argv.includes('--export')) checkExport(dir);
} finally {
  // The link goes first, so removing the copy can never reach node_modules.
  unlinkSync(path.join(dir, 'node_modules'));
  rmSync(dir, { recursive: true, force: true });
}

if (failures.length) {
  console.error(`Native projects: ${failures.length} problem(s)\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log(`Native projects hold what the app needs (${((Date.now() - started) / 1000).toFixed(1)} s).`);
