import { createRoot } from 'react-dom/client';
import { App } from './app/App.tsx';
import { browserStartEnv, registerPlaybackService } from './app/browserDeps.ts';
import { prefetchViews } from './app/frame/lazyView.tsx';
import { initialiseApp } from './app/init.ts';
import { whenIdle } from './platform/idle.ts';
import { afterSplash } from './platform/shell/browser.ts';
import { serviceWorkerShellCache } from './platform/sw/browser.ts';

// The background playback service registers here, beside the root component.
registerPlaybackService();

if (import.meta.env.PROD) void serviceWorkerShellCache().register();

void initialiseApp(browserStartEnv()).then(() => {
  createRoot(document.getElementById('root')!).render(<App />);
  // Screens and sheets load after the first one is up, so opening them later waits on nothing.
  afterSplash(() => whenIdle(() => void prefetchViews()));
});
