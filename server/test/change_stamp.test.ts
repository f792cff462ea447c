/*
 * Tests the stamp function that sqliteChangeStamp builds for an open database, whose value tells
 * whether the data may have changed. Every test gets its own temporary database file with one
 * table. Writes through the server's own connection must show immediately, while those from a
 * second connection need only show after the event loop turns.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, sqliteChangeStamp } from '../src/db/connection.js';

// The catalogue's change stamp on SQLite: read once per turn of the event loop, yet
// never hiding this server's own writes, and showing another process's on the next turn.

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('SQLite change stamp', () => {
  let dir: string;
  let file: string;
  let opened: ReturnType<typeof openDatabase>;
  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'zelvan-stamp-'));
    file = path.join(dir, 'stamp.db');
    opened = openDatabase(`sqlite:${file}`);
    await sql`CREATE TABLE t (v TEXT)`.execute(opened.db);
    // Starts the test in a new turn, apart from the one that created the table.
    await nextTurn();
  });
  afterEach(async () => {
    // The connection is closed before its directory is deleted, since some platforms refuse to
    // remove open files.
    await opened.db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a plain insert', sql`INSERT INTO t (v) VALUES ('a')`],
    ['an insert that reads its row back', sql`INSERT INTO t (v) VALUES ('a') RETURNING rowid`],
  ])("moves at once with this connection's write, within the same turn: %s", async (_case, write) => {
    const stamp = sqliteChangeStamp(opened.db)!;
    const before = stamp();
    expect(stamp()).toBe(before);
    await write.execute(opened.db);
    // No turn is awaited here, so a stamp merely remembered from earlier in the turn would fail.
    expect(stamp()).not.toBe(before);
  });

  it("moves with another connection's commit from the next turn on", async () => {
    const stamp = sqliteChangeStamp(opened.db)!;
    const before = stamp();
    const other = new Database(file);
    try {
      other.prepare("INSERT INTO t (v) VALUES ('b')").run();
    } finally {
      other.close();
    }
    // The insert ran synchronously in the turn that read before, so without this wait the
    // remembered stamp could still be returned.
    await nextTurn();
    expect(stamp()).not.toBe(before);
  });
});
