// Keeps app/android in step with the web build and the project's artwork.
//   node scripts/android/sync.mjs          copy the web build, plugins, manifest, version and resources
//   node scripts/android/sync.mjs --check  the same, then fail when it changed tracked files
//                                          or when the code asks for a permission the manifest lacks
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAndroidResources } from './resources.mjs';
import { declaredPermissions, missingPermissions, requiredPermissions } from './permissions.mjs';
import { versionGradle } from './version.mjs';

/**
 * Resolved from the script's own location, so it can be started from any folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = join(root, 'app');
const android = join(appDir, 'android');
const manifestPath = join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
const check = process.argv.includes('--check');

// The Capacitor sync below copies this build into the Android project, so the script stops before
// it has changed anything.
if (!existsSync(join(appDir, 'dist', 'index.html'))) {
  console.error('No web build in app/dist: run `npm run build -w app` first.');
  process.exit(1);
}

// Runs the CLI with the current Node binary, without a shell or npx, and from app, where it looks
// for its configuration. A failing exit code throws and ends the script before the version,
// manifest and artwork are touched. With --check its output is captured instead of shown.
execFileSync(process.execPath, [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync', 'android'], {
  cwd: appDir,
  stdio: check ? 'pipe' : 'inherit',
});

const versionPath = join(android, 'app', 'version.gradle');
/**
 * A version that Android cannot number throws here, before the manifest and the artwork are
 * written.
 */
const version = versionGradle(JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')).version);
// Written only when the text differs, so an unchanged version leaves the file's timestamp alone.
// On a first run the missing file is caught before the read, which would throw.
if (!existsSync(versionPath) || readFileSync(versionPath, 'utf8') !== version) writeFileSync(versionPath, version);

/**
 * Read after the Capacitor sync, so the comparison below sees the file as that step left it.
 */
const manifest = readFileSync(manifestPath, 'utf8');
const permissions = requiredPermissions(join(appDir, 'src'));
/**
 * The whole manifest is rendered anew, so an edit made by hand in the XML is lost on the next run;
 * lasting changes belong in renderManifest.
 */
const next = renderManifest(permissions);
if (next !== manifest) writeFileSync(manifestPath, next);
// Awaited so that every picture is on disk before git looks at the folder below.
await buildAndroidResources(join(android, 'app', 'src', 'main', 'res'));

// Check mode has done all the same writing by now; it differs in judging the result, so a failed
// check leaves the updated files in the working tree.
if (check) {
  // Reads the manifest back from disk, so the test covers the file as written and not the string
  // in memory.
  const missing = missingPermissions(declaredPermissions(readFileSync(manifestPath, 'utf8')), permissions);
  if (missing.length) {
    console.error(`AndroidManifest.xml no declara: ${missing.join(', ')}`);
    process.exit(1);
  }
  // Porcelain output has one line for each changed or untracked path and is empty when there are
  // none. Any uncommitted change under app/android counts, including one made before this run;
  // ignored files do not show.
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'app/android'], { cwd: root, encoding: 'utf8' });
  if (changed.trim()) {
    console.error(`El proyecto Android no estaba sincronizado con la web; cambió:\n${changed}` + 'Ejecute `npm run android:sync` y confirme los cambios.');
    process.exit(1);
  }
  console.log(`Proyecto Android sincronizado; permisos declarados: ${permissions.length}.`);
}

/**
 * Called above its own definition, which works because function declarations are hoisted. It
 * should depend only on its argument and the environment: a const declared down here would not be
 * initialised yet at the time of the call.
 */
function renderManifest(perms) {
  // Development builds may talk to a server on plain http in the same network.
  const cleartext = process.env.ZELVAN_ANDROID_CLEARTEXT === '1' ? '\n        android:usesCleartextTraffic="true"' : '';
  // android:name must come directly after the tag name, because the pattern in declaredPermissions
  // looks for that order.
  const uses = perms.map((p) => `    <uses-permission android:name="android.permission.${p}" />`).join('\n');
  // The backslash before ${applicationId} further down keeps it out of this template, so it
  // reaches the file as written for the Android build to fill in.
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/android/sync.mjs: edit the script, not this file. -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">

    <application
        android:allowBackup="false"
        android:icon="@mipmap/ic_launcher"
        android:label="@string/app_name"
        android:roundIcon="@mipmap/ic_launcher_round"
        android:supportsRtl="true"${cleartext}
        android:theme="@style/AppTheme">

        <activity
            android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation|density"
            android:name=".MainActivity"
            android:label="@string/title_activity_main"
            android:theme="@style/AppTheme.NoActionBarLaunch"
            android:launchMode="singleTask"
            android:screenOrientation="portrait"
            android:windowSoftInputMode="adjustResize"
            android:exported="true">

            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>

        </activity>

        <!-- Push messages without their own channel land on the app's high-importance channel. -->
        <meta-data
            android:name="com.google.firebase.messaging.default_notification_channel_id"
            android:value="high_importance_channel" />
        <meta-data
            android:name="com.google.firebase.messaging.default_notification_icon"
            android:resource="@drawable/ic_stat_zelvan" />

        <provider
            android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider"
            android:exported="false"
            android:grantUriPermissions="true">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths"></meta-data>
        </provider>
    </application>

    <!-- Permissions the app's code asks for (scripts/android/permissions.mjs). -->
${uses}

    <!-- The location plugin asks for GPS hardware; phones without it still deliver by network location. -->
    <uses-feature android:name="android.hardware.location.gps" android:required="false" tools:node="replace" />

    <queries>
        <!-- "Can open" answers for the dialler and WhatsApp. -->
        <intent>
            <action android:name="android.intent.action.DIAL" />
        </intent>
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="https" android:host="wa.me" />
        </intent>
        <package android:name="com.whatsapp" />
    </queries>
</manifest>
`;
}
