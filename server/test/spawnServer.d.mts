import type { ChildProcess } from 'node:child_process';

export interface RunningServer {
  url: string;
  dataDir: string;
  process: ChildProcess;
  /** Stops the server; its data folder stays, to start it again or to read it. */
  stop(): Promise<void>;
}

/**
 * Starts our server on a free port with an empty temporary store, or on `dataDir` to start a stopped
 * one again; `env` adds or overrides settings.
 */
export function startServer(env?: Record<string, string>, dataDir?: string): Promise<RunningServer>;
