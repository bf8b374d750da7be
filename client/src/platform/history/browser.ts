import type { HardwareBack } from './index.ts';

const guardKey = 'qiroBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardKey] === true;
}

/** The back button on the History API: one pushed entry stands for "back is the app's". */
export function historyBack(win: Window = window): HardwareBack {
  const handlers = new Set<() => void>();
  // A reload can land on our own entry; it still guards.
  let guarded = isGuard(win.history.state);
  let wanted = guarded;
  // Pops we cause ourselves when dropping the guard are not back presses.
  let selfPops = 0;

  const sync = () => {
    if (selfPops > 0) return;
    if (wanted && !guarded) {
      win.history.pushState({ [guardKey]: true }, '');
      guarded = true;
    } else if (!wanted && guarded) {
      selfPops += 1;
      guarded = false;
      win.history.back();
    }
  };

  win.addEventListener('popstate', (e) => {
    if (selfPops > 0) {
      selfPops -= 1;
      sync();
      return;
    }
    if (isGuard(e.state)) {
      // Forward navigation onto the guard entry again.
      guarded = true;
      sync();
      return;
    }
    if (!guarded) return;
    guarded = false;
    for (const fn of handlers) fn();
    sync();
  });

  // A keyboard's Escape is the back button, as Android itself treats it.
  win.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented || !guarded || selfPops > 0) return;
    e.preventDefault();
    win.history.back();
  });

  return {
    setConsumable(consumable) {
      wanted = consumable;
      sync();
    },
    onBack(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

let shared: HardwareBack | undefined;

/** One listener per page, however many frames mount. */
export function sharedHistoryBack(): HardwareBack {
  shared ??= historyBack();
  return shared;
}
