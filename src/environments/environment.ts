/** Build settings for a development build. */
export const environment = {
  production: false,
  /** The app's package name: names the package cache folder. */
  packageName: 'org.yarnloom.app',
  /** Development builds are debuggable: the error reporter shows its alerts. */
  debuggable: true,
};
