export interface ThrowawayPostgres {
  url: string;
  port: number;
  /** What the server was started with, beyond its defaults. */
  settings: ServerSettings;
  restart(): Promise<void>;
  stop(): void;
}

export interface ServerSettings {
  shared_buffers: string;
  effective_cache_size: string;
  max_connections: number;
  work_mem: string;
  maintenance_work_mem: string;
  max_wal_size: string;
}

export function serverSettings(machine?: {
  memory?: number;
  cores?: number;
  maxConnections?: number;
}): ServerSettings;

export function findPostgres(): string | undefined;

export function startPostgres(options?: {
  port?: number;
  maxConnections?: number;
  durable?: boolean;
}): Promise<ThrowawayPostgres>;
