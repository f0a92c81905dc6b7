// Only a server start (or an explicit "migrate") brings a database's schema up to date: a command of a newer
// version run beside an older server must not change the schema under it, nor a backup meant to go back with.

/** How a store is opened: brought up to date, refused unless up to date already, or taken as it is (a backup). */
export type SchemaMode = 'migrate' | 'current' | 'as-is';

export class SchemaBehind extends Error {
  constructor(where: string, version: number, wanted: number) {
    super(
      `${where} is at schema version ${version} and this version of the server works on ${wanted}: start the new server on it, ` +
        'which brings it up to date (or stop every server on it and run "migrate"); nothing was changed',
    );
    this.name = 'SchemaBehind';
  }
}

/** Told the version of each migration as it is applied (the server's log line for it). */
export type MigrationListener = (version: number) => void;
