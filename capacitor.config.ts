/**
 * The phone build (Android and iOS through Capacitor). `npm run build:phone` builds the web part
 * with the settings below and copies it into both projects.
 *
 * Settings (environment of the build):
 * - `VITE_SHOP_SERVER`: the shop server, https in a release. The WebView's page lives on
 *   https://localhost (Android) or capacitor://localhost (iOS), so the page's own origin is no
 *   shop server here; without a value the build talks to http://localhost:8080, the reference
 *   server on the developer's machine (`adb reverse tcp:8080 tcp:8080` on Android).
 * - `VITE_APP_KEY`, `VITE_AD_COUNTER`: as for the web build.
 *
 * Plain http goes only to localhost, and only in debug builds (android/app/src/debug holds the one
 * network security rule that allows it; iOS allows local networking only).
 */

/** The members of Capacitor's config this app sets (the CLI's own type lives with the CLI). */
interface PhoneConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior: 'none' | 'debug' | 'production';
  server: { androidScheme: 'https'; hostname: string; cleartext: boolean };
  android: { allowMixedContent: boolean };
  ios: { contentInset: 'never' | 'automatic'; scheme: string };
  plugins: Record<string, Record<string, unknown>>;
}

const config: PhoneConfig = {
  appId: 'com.zhangshang.shopowner',
  appName: '掌上商户',
  webDir: 'app/dist-phone',
  // the app logs nothing; neither does the bridge in a release
  loggingBehavior: 'debug',
  server: { androidScheme: 'https', hostname: 'localhost', cleartext: false },
  // WebView debugging stays as the CLI sets it: on in debug builds only
  android: { allowMixedContent: false },
  // the title bars pad by the safe area themselves
  ios: { contentInset: 'never', scheme: 'App' },
  plugins: {
    // light text over the red title bars, the page drawn under the bar
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
    // Android draws the page (viewport-fit=cover) under the system bars from the first frame and hands
    // it their safe areas; the bars' style stays per bar (the navigation bar sits over the white tabs)
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
