import { APP_BUILD_NUMBER, APP_VERSION_NAME } from './app_build';

/** The app's version text sent to the service: the version name, "+", the build number. */
export const AppVersion = {
  async read(): Promise<string> {
    return `${APP_VERSION_NAME}+${APP_BUILD_NUMBER}`;
  },
};
