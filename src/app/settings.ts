// The build settings live below every layer, so that the service and platform code
// can read them too; the app reads them through here.
export { Settings } from '../config/settings';
