// Seen RequestIds, kept in the data file so a restart does not open a window for replays. Ids are
// kept by the hour bucket in which they may be forgotten; a whole bucket is dropped at once.
import type Database from 'better-sqlite3';
import type { SeenIds } from '../core/signature';

export const REQUEST_IDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS request_ids (id TEXT PRIMARY KEY NOT NULL, bucket INTEGER NOT NULL) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS request_ids_bucket ON request_ids (bucket);`;

export class RequestIdTable implements SeenIds {
  private readonly insert: Database.Statement;
  private readonly drop: Database.Statement;
  private readonly select: Database.Statement;
  private readonly relaxed: Database.Statement;
  private readonly strict: Database.Statement;

  constructor(private readonly sql: Database.Database) {
    this.insert = sql.prepare('INSERT OR REPLACE INTO request_ids (id, bucket) VALUES (?, ?)');
    this.drop = sql.prepare('DELETE FROM request_ids WHERE bucket < ?');
    this.select = sql.prepare('SELECT id, bucket FROM request_ids WHERE bucket >= ?');
    this.relaxed = sql.prepare('PRAGMA synchronous = NORMAL');
    this.strict = sql.prepare('PRAGMA synchronous = FULL');
  }

  load(fromBucket: number): Iterable<{ id: string; bucket: number }> {
    return this.select.iterate(fromBucket) as Iterable<{ id: string; bucket: number }>;
  }

  /**
   * Written before the request is handled. It has to outlive a killed process, which a commit in the
   * write-ahead log does without a sync of its own; the next synced commit of a change takes it to
   * the disk as well. So reads pay no sync each.
   */
  add(id: string, bucket: number): void {
    if (this.sql.inTransaction) {
      this.insert.run(id, bucket);
      return;
    }
    this.relaxed.run();
    try {
      this.insert.run(id, bucket);
    } finally {
      this.strict.run();
    }
  }

  forget(beforeBucket: number): void {
    this.drop.run(beforeBucket);
  }
}
