// The data folder of the demo service under test, as the run's set-up made it: its
// database and its log. Found by name, not by reading the logs of whatever folders are
// about, which the service may still be writing.
export function serviceDataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir)
    throw new Error('E2E_DATA_DIR is not set: run the browser tests through jest --selectProjects e2e');
  return dir;
}
