/*
 * Pins the order, limits and Gradle text of the version code that sync.mjs writes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { androidVersion, versionGradle } from './version.mjs';

test('each later version has a larger code', () => {
  const versions = ['0.0.1', '0.1.0', '0.1.9', '0.2.0', '0.10.0', '1.0.0', '1.0.999', '1.999.0', '2.0.0', '12.3.45'];
  const codes = versions.map((v) => androidVersion(v).versionCode);
  // Compares neighbours, so the list must stay ascending. 0.2.0 before 0.10.0 gives 2000 and
  // 10000, which sorting as text would reverse.
  for (let i = 1; i < codes.length; i++) assert.ok(codes[i] > codes[i - 1], `${versions[i]} after ${versions[i - 1]}`);
  assert.deepEqual(androidVersion('0.1.0'), { versionCode: 1000, versionName: '0.1.0' });
  assert.equal(androidVersion('2100.999.999').versionCode, 2_100_999_999);
});

test('versions Android cannot number are refused', () => {
  // 1.1000.0 fails the pattern, 2101.0.0 passes it but exceeds the major limit, and 0.0.0 fails
  // because its code is 0.
  for (const bad of ['0.0.0', '1.2', '1.2.3-beta', 'v1.2.3', '1.1000.0', '1.0.1000', '2101.0.0', '', undefined]) {
    assert.throws(() => androidVersion(bad), /versión|Versión/, String(bad));
  }
});

test('the Gradle file carries both', () => {
  const text = versionGradle('1.4.2');
  // 1 * 1000000 + 4 * 1000 + 2.
  assert.match(text, /zelvanVersionCode = 1004002\n/);
  assert.match(text, /zelvanVersionName = '1\.4\.2'\n/);
});
