/*
 * Checks on an in-memory database, with room for two statements, that a repeated SQL text gets the
 * same statement object back until newer texts push it out.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { guardar_sentencas } from './sentencas.js';

describe('guardar_sentencas', () => {
  it('reuses the statement of a SQL text, keeps the latest ones and still runs each with its own values', () => {
    const db = guardar_sentencas(new Database(':memory:'), 2);
    try {
      db.exec('create table t (v integer)');
      const a = db.prepare('insert into t (v) values (?)');
      expect(db.prepare('insert into t (v) values (?)')).toBe(a);
      a.run(1);
      db.prepare('insert into t (v) values (?)').run(2);
      const soma = db.prepare('select sum(v) as s from t');
      expect(soma.get()).toEqual({ s: 3 });
      // A third text drops the least recently used one (the insert).
      db.prepare('select count(*) as n from t');
      // Asked before the insert on purpose: preparing the insert again drops the oldest entry,
      // which would be this one.
      expect(db.prepare('select sum(v) as s from t')).toBe(soma);
      expect(db.prepare('insert into t (v) values (?)')).not.toBe(a);
    } finally {
      db.close();
    }
  });
});
