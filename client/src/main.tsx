/*
 * Starts the app: playback is registered first, then the stores and settings are initialised, and
 * React renders last.
 */
import { createRoot } from 'react-dom/client';
import { App } from './app/App.tsx';
import { browserStartEnv, registerPlaybackService } from './app/browserDeps.ts';
import { initialiseApp } from './app/init.ts';
import { serviceWorkerShellCache } from './platform/sw/browser.ts';

// The background playback service registers here, beside the root component.
registerPlaybackService();

// Not awaited, so registration does not hold up the first render.
if (import.meta.env.PROD) void serviceWorkerShellCache().register();

// Rendering waits until initialisation has resolved.
void initialiseApp(browserStartEnv()).then(() => {
  createRoot(document.getElementById('root')!).render(<App />);
});
