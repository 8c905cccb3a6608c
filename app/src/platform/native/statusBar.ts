/**
 * The status bar on phones (@capacitor/status-bar): light text over the red title bars, the page
 * drawn under the bar (the title bars pad by the safe area). A phone that refuses a step keeps its
 * default bar; nothing is shown for it.
 */
import { StatusBar, Style } from '@capacitor/status-bar';

export async function setStatusBarLight(): Promise<void> {
  // Style.Dark is the style for dark backgrounds: light text.
  await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  // Android before 15 (15 and later always draw under the bar); iOS always overlays.
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
}
