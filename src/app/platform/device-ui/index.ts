import { Provider } from '@angular/core';
import { BrowserKeyboard } from './browser-keyboard';
import { BrowserScreenOrientation } from './browser-screen-orientation';
import { BrowserSplashScreen } from './browser-splash-screen';
import { BrowserStatusBar } from './browser-status-bar';
import { KeyboardPort } from './keyboard.port';
import { ScreenOrientationPort } from './screen-orientation.port';
import { SplashScreenPort } from './splash-screen.port';
import { StatusBarPort } from './status-bar.port';

export { StatusBarPort } from './status-bar.port';
export { BrowserStatusBar } from './browser-status-bar';
export { SplashScreenPort } from './splash-screen.port';
export { BrowserSplashScreen, splashElementId } from './browser-splash-screen';
export { ScreenOrientationPort } from './screen-orientation.port';
export { BrowserScreenOrientation } from './browser-screen-orientation';
export { KeyboardPort } from './keyboard.port';
export { BrowserKeyboard } from './browser-keyboard';

/** Binds the status-bar port to its browser adapter. */
function provideStatusBar(): Provider[] {
  return [{ provide: StatusBarPort, useClass: BrowserStatusBar }];
}

/** Binds the splash-screen port to its browser adapter. */
function provideSplashScreen(): Provider[] {
  return [{ provide: SplashScreenPort, useClass: BrowserSplashScreen }];
}

/** Binds the screen-orientation port to its browser adapter. */
function provideScreenOrientation(): Provider[] {
  return [{ provide: ScreenOrientationPort, useClass: BrowserScreenOrientation }];
}

/** Binds the keyboard port to its browser adapter. */
function provideKeyboard(): Provider[] {
  return [{ provide: KeyboardPort, useClass: BrowserKeyboard }];
}

/** Every device-interface port (status bar, splash screen, orientation, keyboard). */
export function provideDeviceUi(): Provider[] {
  return [...provideStatusBar(), ...provideSplashScreen(), ...provideScreenOrientation(), ...provideKeyboard()];
}
