/*
 * Checks the grouped writes against a real SQLite database in a temporary folder: which rows end
 * up committed, what each promise settles with, and when the after-commit effects run. `grouped`
 * sets up one writer and one read-only connection; works go through `groups.run` on the writer,
 * while `committed` reads through the other connection and so shows a row only after COMMIT. The
 * folder and the connections sit in module variables that `afterEach` cleans up, so a test calls
 * `grouped` once: a second call would overwrite the path of the first folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { commitGroupsOf } from './commitGroups.ts';
import { type BackendDatabase, openDatabase } from './db.ts';

let dataDir = '';
const opened: BackendDatabase[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test does not close
  // these connections again. They are closed before the folder goes, since some systems refuse to
  // delete files that are still open.
  for (const db of opened.splice(0)) db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A writer whose works are grouped, and a second connection that sees only what is committed.
 * A row of `notes` needs its `owners` row by the end of the transaction (a deferred key), so a
 * work can make the commit itself fail.
 */
function grouped() {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-groups-'));
  const writer = openDatabase(dataDir);
  writer.exec(`CREATE TABLE owners (id TEXT PRIMARY KEY);
    CREATE TABLE notes (text TEXT NOT NULL,
      owner TEXT REFERENCES owners (id) DEFERRABLE INITIALLY DEFERRED)`);
  // 'ann' is the only owner, so a note for anyone else is accepted by its INSERT and refused at
  // COMMIT.
  writer.exec("INSERT INTO owners VALUES ('ann')");
  const reader = new Database(writer.name, { readonly: true });
  opened.push(reader, writer);
  const insert = writer.prepare<[string, string]>('INSERT INTO notes VALUES (?, ?)');
  const committed = () =>
    reader
      .prepare<[], { text: string }>('SELECT text FROM notes ORDER BY rowid')
      .all()
      .map((r) => r.text);
  return { writer, groups: commitGroupsOf(writer), insert, committed };
}

describe('commitGroupsOf', () => {
  it('commits the works queued together at once, answers and tells once it is committed', async () => {
    const { writer, groups, insert, committed } = grouped();
    const seen: string[] = [];
    // The three calls happen in one turn: the first starts the timer and the others join its
    // queue, so a single flush runs them all.
    const answered = ['a', 'b', 'c'].map((text) =>
      groups.run(() => {
        insert.run(text, 'ann');
        groups.afterCommit(() => seen.push(`told ${text}: ${committed().join()}`));
        return text;
      }),
    );
    // Nothing is written before the turn ends.
    expect(committed()).toEqual([]);
    // Each answer reads the table as it arrives. That 'a' already sees all three rows shows that
    // the commit comes before the first answer, not between answers.
    const all = await Promise.all(
      answered.map((p) => p.then((text) => `${text}: ${committed().join()}`)),
    );
    expect(all).toEqual(['a: a,b,c', 'b: a,b,c', 'c: a,b,c']);
    expect(seen).toEqual(['told a: a,b,c', 'told b: a,b,c', 'told c: a,b,c']);
    expect(writer.inTransaction).toBe(false);
  });

  it('undoes only the writes of a work that throws, and never tells of them', async () => {
    const { groups, insert, committed } = grouped();
    const seen: string[] = [];
    const work = (text: string, fails: boolean) =>
      groups.run(() => {
        insert.run(text, 'ann');
        groups.afterCommit(() => seen.push(text));
        if (fails) throw new Error(`refused ${text}`);
        return text;
      });
    // 'a' runs straight in the transaction, since nothing is kept yet; 'b' and 'c' each get a
    // savepoint. The throw in 'b' rolls back to its savepoint, so COMMIT still holds 'a' and 'c',
    // and the effect 'b' had registered is dropped with its outcome.
    const results = await Promise.allSettled([work('a', false), work('b', true), work('c', false)]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))).toEqual([
      'a',
      'Error: refused b',
      'c',
    ]);
    expect(committed()).toEqual(['a', 'c']);
    expect(seen).toEqual(['a', 'c']);
  });

  it('fails every work of a transaction that cannot commit, telling of none', async () => {
    const { writer, groups, insert, committed } = grouped();
    const seen: string[] = [];
    const work = (text: string, owner: string) =>
      groups.run(() => {
        insert.run(text, owner);
        groups.afterCommit(() => seen.push(text));
        return text;
      });
    // The second work's missing owner fails the commit, not its own statement.
    const results = await Promise.allSettled([
      work('a', 'ann'),
      work('b', 'bob'),
      work('c', 'ann'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(String((results[0] as PromiseRejectedResult).reason)).toMatch(/FOREIGN KEY/);
    expect(committed()).toEqual([]);
    expect(seen).toEqual([]);
    // SQLite leaves the transaction open when a deferred key fails the COMMIT, so the flush has to
    // roll back itself. Without that, the row of 'b' would still be pending and would fail the
    // commit of 'd' below as well.
    expect(writer.inTransaction).toBe(false);
    // The next turn's works commit as usual.
    await expect(work('d', 'ann')).resolves.toBe('d');
    expect(committed()).toEqual(['d']);
  });

  it('fails the works before one that ended the whole transaction, and commits those after', async () => {
    const { writer, groups, insert, committed } = grouped();
    const work = (text: string, endsTransaction = false) =>
      groups.run(() => {
        insert.run(text, 'ann');
        if (endsTransaction) {
          // As SQLite does on some errors (a full disk, say): the transaction is gone.
          writer.exec('ROLLBACK');
          throw new Error('disk full');
        }
        return text;
      });
    // When 'c' is reached, no transaction is open although 'a' counted as kept, so 'a' and 'b' are
    // both rejected with the error of 'b'. A new BEGIN then lets 'c' commit alone.
    const results = await Promise.allSettled([work('a'), work('b', true), work('c')]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))).toEqual([
      'Error: disk full',
      'Error: disk full',
      'c',
    ]);
    expect(committed()).toEqual(['c']);
  });

  it('answers with the error of a telling that throws, and tells and answers the others', async () => {
    const { groups, insert, committed } = grouped();
    const seen: string[] = [];
    const work = (text: string, tells: () => void) =>
      groups.run(() => {
        insert.run(text, 'ann');
        groups.afterCommit(tells);
        return text;
      });
    const results = await Promise.allSettled([
      work('a', () => {
        throw new Error('socket gone');
      }),
      work('b', () => seen.push('b')),
    ]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))).toEqual([
      'Error: socket gone',
      'b',
    ]);
    // The row of 'a' stays although its promise was rejected: effects run after COMMIT, when
    // nothing can be undone.
    expect([committed(), seen]).toEqual([['a', 'b'], ['b']]);
  });

  it('tells at once outside a work', () => {
    const { groups } = grouped();
    const seen: string[] = [];
    groups.afterCommit(() => seen.push('now'));
    expect(seen).toEqual(['now']);
  });
});
