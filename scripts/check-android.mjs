// Generates the Android project on a copy of the repository (offline) and checks what the native build relies on:
// the activity starts the root registered as "Corvadel" and the manifest carries the maps key setting.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { expoEnv } from './build-web.mjs';

const root = resolve(import.meta.dirname, '..');
/**
 * A new folder under the system's temporary directory, so prebuild writes its android folder there
 * and not in the work tree. The finally block at the end removes it whether the checks pass or
 * throw.
 */
const copy = mkdtempSync(join(tmpdir(), 'quillmoor-android-'));
/**
 * The same value is handed to prebuild and later searched for in the manifest, so the check also
 * works on a machine with no key set. An empty setting counts as none, because || falls through on
 * an empty string.
 */
const mapsKey = process.env.EXPO_PUBLIC_MAPS_API_KEY || 'check-android-maps-key';

/**
 * Searches depth first and returns the first path whose file name matches exactly, or null when
 * the tree has none. It is needed because the activity's folder follows the Android package name,
 * which is not spelled out here.
 */
function findFile(dir, name) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      const found = findFile(path, name);
      if (found) return found;
    } else if (entry === name) return path;
  }
  return null;
}

try {
  // Lists tracked files plus new ones that git does not ignore, so uncommitted work is checked
  // too. With -z the names come unquoted and end in a NUL, and the empty piece after the last NUL
  // is what filter(Boolean) drops.
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean);
  for (const f of files) {
    try {
      mkdirSync(dirname(join(copy, f)), { recursive: true });
      cpSync(join(root, f), join(copy, f));
    } catch {
      // a file deleted in the work tree but not yet in git
    }
  }
  // Linked rather than copied: npx finds the expo command through it, and nothing is installed in
  // the copy.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    encoding: 'utf8',
    env: expoEnv({ EXPO_PUBLIC_MAPS_API_KEY: mapsKey }),
  });
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error('expo prebuild failed');
  }
  const activity = readFileSync(findFile(join(copy, 'android', 'app', 'src'), 'MainActivity.kt'), 'utf8');
  const manifest = readFileSync(join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  // Failed checks are gathered here and thrown together, so one run reports them all.
  const problems = [];
  // [^"]* also crosses line breaks, so the first quoted text after the call must be "Corvadel".
  if (!/getMainComponentName\(\)[^"]*"Corvadel"/.test(activity))
    problems.push('main activity does not start "Corvadel"');
  if (!manifest.includes(`android:value="${mapsKey}"`)) problems.push('manifest lacks the maps key setting');
  // edge to edge: transparent bars with dark icons over the white window, and a window that resizes for the keyboard
  const res = join(copy, 'android', 'app', 'src', 'main', 'res', 'values');
  const styles = readFileSync(join(res, 'styles.xml'), 'utf8');
  const strings = readFileSync(join(res, 'strings.xml'), 'utf8');
  const colors = readFileSync(join(res, 'colors.xml'), 'utf8');
  if (!/windowSoftInputMode="adjustResize"/.test(manifest))
    problems.push('the activity does not resize for the keyboard');
  // Each pair must appear exactly as one item element, such as <item
  // name="android:windowLightStatusBar">true</item>; an extra attribute or space inside it counts
  // as missing.
  for (const [name, value] of [
    ['android:statusBarColor', '@android:color/transparent'],
    ['android:navigationBarColor', '@android:color/transparent'],
    ['android:windowLightStatusBar', 'true'],
    ['android:windowLightNavigationBar', 'true'],
    ['android:enforceNavigationBarContrast', 'true'],
  ])
    if (!styles.includes(`<item name="${name}">${value}</item>`))
      problems.push(`styles lack ${name}=${value}`);
  if (!strings.includes('name="expo_system_ui_user_interface_style" translatable="false">light<'))
    problems.push('expo-system-ui does not set the light interface style');
  if (!/name="splashscreen_background">#FFFFFF</i.test(colors)) problems.push('the splash is not white');
  if (problems.length) throw new Error(problems.join('; '));
  console.log(
    'Android prebuild: ok (activity starts "Corvadel", manifest carries the maps key, edge-to-edge bars and keyboard set)',
  );
} finally {
  // Removes the node_modules link itself and not the folder it points to.
  rmSync(copy, { recursive: true, force: true });
}
