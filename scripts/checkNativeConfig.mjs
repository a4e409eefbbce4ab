// Checks that the phone builds' configuration resolves and prebuilds offline, into a temporary copy of app/.
// Prints one line per check; with a file argument it also writes { passed, failed } there.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const appDir = path.join(root, 'app');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const results = [];

function check(name, ok) {
  results.push(ok);
  process.stdout.write(`${ok ? '✓' : '✗'} ${name}\n`);
}

function attempt(name, work) {
  try {
    return work();
  } catch (error) {
    check(`${name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`, false);
    return null;
  }
}

/** Width and height from a PNG's header. */
function pngSize(file) {
  const head = fs.readFileSync(file).subarray(0, 24);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

const config = attempt('expo config --type public', () =>
  JSON.parse(
    execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: appDir,
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  ),
);
if (config !== null) {
  check('expo config --type public', true);
  const pluginNames = (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));
  for (const name of [
    'expo-splash-screen',
    'expo-notifications',
    'expo-apple-authentication',
    'expo-secure-store',
    'expo-system-ui',
  ]) {
    check(`plugin ${name}`, pluginNames.includes(name));
  }
  const icon = pngSize(path.join(appDir, config.icon));
  check('store icon is 1024 × 1024', icon.width === 1024 && icon.height === 1024);
  const foreground = config.android?.adaptiveIcon?.foregroundImage;
  check(
    'Android adaptive icon',
    typeof foreground === 'string' && fs.existsSync(path.join(appDir, foreground)),
  );
  check('Android version code', Number.isInteger(config.android?.versionCode));
  check('iOS build number', typeof config.ios?.buildNumber === 'string' && config.ios.buildNumber !== '');
  check('iOS uses Sign in with Apple', config.ios?.usesAppleSignIn === true);
  const eas = JSON.parse(fs.readFileSync(path.join(appDir, 'eas.json'), 'utf8'));
  check(
    'eas.json profiles',
    ['development', 'preview', 'production'].every((name) => name in (eas.build ?? {})),
  );
}

// The copy keeps the workspace's shape, so packages resolve from the same node_modules folders.
const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'cartilo-prebuild-'));
try {
  const copy = path.join(temp, 'app');
  fs.cpSync(appDir, copy, {
    recursive: true,
    filter: (source) => !['node_modules', 'dist', 'android', 'ios', '.expo'].includes(path.basename(source)),
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(temp, 'node_modules'));
  if (fs.existsSync(path.join(appDir, 'node_modules'))) {
    fs.symlinkSync(path.join(appDir, 'node_modules'), path.join(copy, 'node_modules'));
  }
  const built = attempt('expo prebuild --no-install', () => {
    execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], { cwd: copy, env, stdio: 'pipe' });
    return true;
  });
  if (built) {
    check('expo prebuild --no-install', true);
    const manifest = fs.readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    check(
      'Android notification icon and colour',
      /default_notification_icon/.test(manifest) && /notification_icon_color/.test(manifest),
    );
    const entitlements = fs
      .readdirSync(path.join(copy, 'ios'), { recursive: true })
      .filter((file) => String(file).endsWith('.entitlements'))
      .map((file) => fs.readFileSync(path.join(copy, 'ios', String(file)), 'utf8'))
      .join('\n');
    check('iOS Sign in with Apple entitlement', entitlements.includes('com.apple.developer.applesignin'));
  }
} finally {
  fs.rmSync(temp, { recursive: true, force: true });
}

const passed = results.filter(Boolean).length;
const failed = results.length - passed;
if (process.argv[2] !== undefined) fs.writeFileSync(process.argv[2], JSON.stringify({ passed, failed }));
process.exit(failed === 0 ? 0 : 1);
