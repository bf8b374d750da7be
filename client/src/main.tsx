import { createRoot } from 'react-dom/client';
import { App } from './app/App.tsx';
import { initialiseApp } from './app/init.ts';
import { browserShell } from './platform/shell/browser.ts';
import { serviceWorkerShellCache } from './platform/sw/browser.ts';
import { registerPlaybackService } from './player/browser.ts';

// The background playback service registers here, beside the root component.
registerPlaybackService();

if (import.meta.env.PROD) void serviceWorkerShellCache().register();

void initialiseApp(browserShell()).then(() => {
  createRoot(document.getElementById('root')!).render(<App />);
});
