export interface ThrowawayPostgres {
  url: string;
  port: number;
  restart(): Promise<void>;
  stop(): void;
}

export function findPostgres(): string | undefined;

export function startPostgres(options?: {
  port?: number;
  maxConnections?: number;
  durable?: boolean;
}): Promise<ThrowawayPostgres>;
