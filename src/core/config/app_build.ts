// Named imports, so the bundle keeps these two values and none of the rest of package.json.
import { buildNumber, version } from '../../../package.json';

/** The version name shown to users and sent to the service, e.g. "0.1.22". */
export const APP_VERSION_NAME: string = version;

/** The build number, which the Android build also uses as its version code. */
export const APP_BUILD_NUMBER: number = buildNumber;
