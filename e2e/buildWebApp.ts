import { REPO_ROOT } from '../shop-server/src/dataFolder';
import { buildWebAppIfStale } from '../shop-server/src/webBuild';

/** Builds dist/ when it is stale; the journeys and the browser benchmarks drive it. */
export async function ensureWebBuild(): Promise<void> {
  if (!(await buildWebAppIfStale(REPO_ROOT))) throw new Error('The browser app could not be built');
}

/** The journeys drive the browser build: make it once, before them all. */
export default ensureWebBuild;
