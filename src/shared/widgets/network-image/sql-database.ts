/** A value bound to an SQL parameter. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

/**
 * The little SQL the image-cache index needs. Every value goes in as a bound
 * parameter: addresses come from outside and never become SQL text.
 */
export interface SqlDatabase {
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}
