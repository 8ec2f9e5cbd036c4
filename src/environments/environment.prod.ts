/** Build settings for a production build. */
export const environment = {
  production: true,
  /** The app's package name: names the package cache folder. */
  packageName: 'org.yarnloom.app',
  /** Production builds are not debuggable. */
  debuggable: false,
};
