import { postgresBinDir, startCluster, type Cluster } from './postgres_cluster.js';

let cluster: Cluster | null = null;

/**
 * Without TEST_DATABASE_URL, the PostgreSQL suites run on a throw-away cluster of their
 * own when the server binaries are installed; TEST_DATABASE_URL=none skips them.
 */
export async function setup(): Promise<void> {
  if (process.env.TEST_DATABASE_URL) return;
  const bin = postgresBinDir();
  if (!bin) return;
  cluster = await startCluster(bin);
  process.env.TEST_DATABASE_URL = cluster.url;
  // The whole cluster goes at the end, so the suites leave their schemas in place.
  process.env.TEST_DATABASE_THROWAWAY = '1';
}

export function teardown(): void {
  cluster?.stop();
  cluster = null;
}
