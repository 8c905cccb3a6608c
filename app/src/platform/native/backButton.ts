/**
 * The hardware back key on Android (@capacitor/app). Once a listener is added the system no longer
 * leaves the app by itself: the app's own back rules decide, and leaving from the root window (or
 * the launch guide's second press) goes through `exitApp`. iOS has no back key; the edge swipe is
 * the app's own there.
 */
import { App } from '@capacitor/app';
import { pressBack, setExitApp } from '../../core/windows/backKey';

/** Runs `onBack` for every press of the back key; the returned function stops listening. */
export function onBackKey(onBack: () => void): () => void {
  let stopped = false;
  let remove: (() => Promise<void>) | null = null;
  App.addListener('backButton', () => onBack())
    .then((h) => {
      remove = () => h.remove();
      if (stopped) void remove().catch(() => undefined);
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    if (remove) void remove().catch(() => undefined);
  };
}

/** Leave the app (Android; iOS apps are not closed by themselves). */
export function exitApp(): void {
  void App.exitApp().catch(() => undefined);
}

/**
 * The back key runs the app's back rules (the same as the browser's back on the web); unhandled on
 * the root window, it leaves the app. The WebView's history binding stays on as on the web: the
 * windows the key closes rewind it like any close by the app, and nothing else moves it.
 */
export function bindBackKey(): () => void {
  setExitApp(exitApp);
  return onBackKey(() => void pressBack());
}
