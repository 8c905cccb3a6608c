// First, as the page's first script may not have run yet: a module runs once, whichever loads it first.
import './early';
import { createRoot } from 'react-dom/client';
import 'antd-mobile/es/global';
import './styles.css';
import { setPlatform } from './platform';
import { startPlatform } from './platform/start';
import { preloadStore } from './core/store';
import { bindBrowserHistory } from './core/windows/backKey';
import { resetWindows, setShowDelay, showDelayFor } from './core/windows/manager';
import { setPageLookup } from './core/windows/registry';
import { WindowHost } from './core/windows/WindowHost';
import { pageLookup } from './pages';
import { openStartTab, startEarly } from './shell/start';

async function start(): Promise<void> {
  const p = await startPlatform();
  setPlatform(p);
  setShowDelay(showDelayFor(p.os));
  await preloadStore();
  const early = startEarly(pageLookup);
  setPageLookup(pageLookup);
  resetWindows('root');
  openStartTab();
  bindBrowserHistory(() => p.device.exitApp());
  await early;
  createRoot(document.getElementById('app')!).render(<WindowHost />);
}

void start();
