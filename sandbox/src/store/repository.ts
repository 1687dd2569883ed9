import type Database from 'better-sqlite3';
import type { Db } from './db.js';

/** A table's statements, each prepared once, on first use, for the life of the connection. */
export abstract class Repository {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(protected readonly db: Db) {}

  protected sql(text: string): Database.Statement {
    let s = this.statements.get(text);
    if (!s) {
      s = this.db.prepare(text);
      this.statements.set(text, s);
    }
    return s;
  }
}
