import type { ReactNode } from 'react';
import { useOptionalEngine } from '../player/usePlayer.tsx';

/** Draws the player pieces only where an engine is provided. */
export function EngineGate({ children }: { children: ReactNode }): ReactNode {
  return useOptionalEngine() ? children : null;
}
