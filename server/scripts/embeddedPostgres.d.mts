export interface EmbeddedPostgres {
  url: string;
  stop(): Promise<void>;
  halt(): Promise<void>;
  resume(): Promise<void>;
}
export function startEmbeddedPostgres(options?: { maxConnections?: number }): Promise<EmbeddedPostgres>;
export function dropTestDatabases(url: string): Promise<void>;
export function freePort(): Promise<number>;
