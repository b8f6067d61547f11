import { REPO_ROOT } from '../shop-server/src/dataFolder';
import { buildWebApp, isWebBuildStale } from '../shop-server/src/webBuild';

/** The journeys drive the browser build: make it once, before them all. */
export default async function buildBeforeJourneys(): Promise<void> {
  if (!isWebBuildStale(REPO_ROOT)) return;
  if (!(await buildWebApp(REPO_ROOT))) throw new Error('The browser app could not be built');
}
