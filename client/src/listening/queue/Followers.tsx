import { useEffect } from 'react';
import { useRootStore } from '../../app/StoreContext.tsx';

/** Keeps the stored queue and the other-device state following for the signed-in life. */
export function QueueFollowers() {
  const store = useRootStore();
  useEffect(() => store.getState().followQueue(), [store]);
  useEffect(() => store.getState().followCast(), [store]);
  return null;
}
