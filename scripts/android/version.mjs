// The Android package's version, from the app's own (app/package.json).
const MAX_PART = 999;

/**
 * versionName is the app's version as it stands; versionCode orders them, major, minor and
 * patch each with three digits, so every later version has a larger code, as Play requires.
 */
export function androidVersion(version) {
  const match = /^(\d{1,4})\.(\d{1,3})\.(\d{1,3})$/.exec(version ?? '');
  if (!match) throw new Error(`La versión de app/package.json debe tener la forma X.Y.Z: ${version}`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > MAX_PART || patch > MAX_PART || major > 2100) throw new Error(`Versión fuera de rango para Android: ${version}`);
  const versionCode = major * 1_000_000 + minor * 1_000 + patch;
  if (versionCode < 1) throw new Error('La versión 0.0.0 no sirve para Android: su código debe ser al menos 1');
  return { versionCode, versionName: version };
}

/** The Gradle file app/build.gradle reads them from. */
export function versionGradle(version) {
  const { versionCode, versionName } = androidVersion(version);
  return `// Written by scripts/android/sync.mjs from app/package.json: edit the version there.
ext {
    zelvanVersionCode = ${versionCode}
    zelvanVersionName = '${versionName}'
}
`;
}
