// The Android and iOS shells around the web build (README, "Phone apps"). `npm run build:shell` writes the
// web build for them into dist-shell/, `npx cap sync` copies it into the native projects.
import type { CapacitorConfig } from '@capacitor/cli'
import { PACKAGE } from './config/routes.ts'
import { LAUNCH_BACKGROUND } from './config/installable.ts'
import { PALETTES, DEFAULT_THEME } from './config/themes.ts'

/** Where `npm run build:shell` writes the web build that the shells carry. */
export const SHELL_WEB_DIR = 'dist-shell'

const config: CapacitorConfig = {
  appId: PACKAGE.appId,
  appName: PACKAGE.name,
  webDir: SHELL_WEB_DIR,
  // Android serves the pages as https://localhost, a secure origin like the web app's; iOS as capacitor://localhost.
  server: { androidScheme: 'https', hostname: 'localhost' },
  android: { allowMixedContent: false, captureInput: true },
  ios: { contentInset: 'never', scrollEnabled: true },
  plugins: {
    // The launch screen stays, with its waiting indicator, until the first page has drawn (app/shell.ts), then goes at once.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 0,
      backgroundColor: LAUNCH_BACKGROUND,
      showSpinner: true,
      spinnerColor: PALETTES[DEFAULT_THEME].main,
      androidSpinnerStyle: 'small',
      iosSpinnerStyle: 'small',
      androidScaleType: 'CENTER_INSIDE',
    },
    // Immersive: the pages reach under the status bar; dark text on its white.
    StatusBar: { overlaysWebView: PACKAGE.statusBar.immersed, style: 'LIGHT', backgroundColor: PACKAGE.statusBar.background },
    // The page shrinks above the keyboard, so the field being typed into stays in view.
    Keyboard: { resize: 'body', resizeOnFullScreen: true },
    // The shop's server and picture host are other origins than the shell's pages: requests go through the
    // phone's own HTTP stack, which knows no cross-origin rules.
    CapacitorHttp: { enabled: true },
  },
}

export default config
