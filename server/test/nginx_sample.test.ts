/*
 * Checks the sample nginx configuration as plain text, without running nginx. The file is read
 * once when the module loads, and both tests search that text with regular expressions. One
 * follows each access_log to the log_format it names, the other ties a limit_req to a declared
 * zone.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../src/app.js';

/**
 * Comments are cut first, so a commented-out directive cannot satisfy a test.
 */
const conf = readFileSync(path.join(SERVER_ROOT, '..', 'deploy', 'nginx.conf'), 'utf8').replace(/#.*$/gm, '');

/** The text of each `log_format NAME ...;` by name. */
function logFormats(text: string): Map<string, string> {
  return new Map([...text.matchAll(/log_format\s+(\S+)\s+([^;]*);/g)].map((m) => [m[1], m[2]]));
}

describe('the sample nginx configuration', () => {
  it('logs every request through a format that leaves out query strings and referrers', () => {
    const formats = logFormats(conf);
    const logs = [...conf.matchAll(/access_log\s+([^;]*);/g)].map((m) => m[1].trim().split(/\s+/));
    expect(logs.length).toBeGreaterThan(0);
    for (const [file, format] of logs) {
      if (file === 'off') continue;
      // nginx's default format ("combined") has $request, the whole request line.
      expect(format, `access_log ${file} names its format`).toBeDefined();
      const text = formats.get(format!);
      expect(text, `log_format ${format}`).toBeDefined();
      // `$request` is listed with the character after it, so that longer names such as
      // `$request_method` still pass.
      for (const variable of ['$request ', '$request"', '$request_uri', '$args', '$query_string', '$arg_', '$http_referer', '$is_args']) {
        expect(text!.includes(variable), `${format} writes ${variable}`).toBe(false);
      }
    }
  });

  it('limits requests per client address in the server block', () => {
    const zone = /limit_req_zone\s+\$binary_remote_addr\s+zone=(\w+):\S+\s+rate=\d+r\/s;/.exec(conf);
    expect(zone).not.toBeNull();
    // The `\b` stops a zone `api` from being matched by `zone=api2`.
    expect(conf).toMatch(new RegExp(`server\\s*\\{[\\s\\S]*limit_req\\s+zone=${zone![1]}\\b`));
  });
});
