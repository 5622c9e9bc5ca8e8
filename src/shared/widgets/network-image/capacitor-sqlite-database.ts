/*
 * Adapts a Capacitor SQLite connection to the database interface used by the image index:
 * statements pass through with bound parameters, and results come back as row objects. The opening
 * function loads the plugin on demand, obtains the named connection and opens it before wrapping
 * it.
 */
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlRow, SqlValue } from './sql-database';

const databaseName = 'image_cache_index';

class CapacitorSqliteDatabase implements SqlDatabase {
  private readonly connection: SQLiteDBConnection;

  constructor(connection: SQLiteDBConnection) {
    this.connection = connection;
  }

  async run(statement: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.connection.run(statement, [...params], false);
  }

  async query(statement: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const answer = await this.connection.query(statement, [...params]);
    const rows: unknown[] = answer.values ?? [];
    // An answer without values becomes an empty list, and entries that are not objects are
    // dropped.
    return rows.filter((r): r is SqlRow => typeof r === 'object' && r !== null);
  }
}

/** The Android index database, a native SQLite file of the plugin. */
export async function openNativeIndexDatabase(): Promise<SqlDatabase> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const existing = (await sqlite.isConnection(databaseName, false)).result === true;
  // Reuse needs both a passed consistency check and a registered connection of this name; in every
  // other case a new one is created.
  const connection =
    consistent && existing
      ? await sqlite.retrieveConnection(databaseName, false)
      : await sqlite.createConnection(databaseName, false, 'no-encryption', 1, false);
  await connection.open();
  return new CapacitorSqliteDatabase(connection);
}
