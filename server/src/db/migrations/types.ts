export interface Migration {
  /** Order of application; unique. */
  id: number;
  name: string;
  /** Statements run in one transaction. */
  sql: string;
}
