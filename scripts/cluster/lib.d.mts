/** A port nothing listens on now, given by the system. */
export function freePort(): Promise<number>;
export const backendHeader: string;

export type Credentials = { email: string; password: string };

export type Backend = {
  readonly name: string;
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly pid: number | undefined;
  readonly running: boolean;
  /** Sends the signal (SIGKILL by default) and waits for the process to end. */
  kill(signal?: NodeJS.Signals): Promise<void>;
  stop(): Promise<void>;
};

export type ClusterOptions = {
  processes?: number;
  /** 0 or absent: a free port. */
  port?: number;
  host?: string;
  publicUrl?: string;
  demoData?: boolean;
  admin?: Credentials;
  webDir?: string;
  onStep?: (title: string) => void;
  onOutput?: (name: string, line: string) => void;
};

export type Cluster = {
  /** The balancer, as this machine reaches it. */
  readonly url: string;
  readonly publicUrl: string;
  readonly dir: string;
  readonly admin: Credentials;
  readonly databaseUrl: string;
  readonly s3: Record<string, string>;
  readonly backends: Backend[];
  /** Each process's state as the balancer sees it (UP, DOWN, …), by name. */
  backendStates(): Promise<Record<string, string>>;
  stop(): Promise<void>;
};

export function startCluster(options?: ClusterOptions): Promise<Cluster>;
