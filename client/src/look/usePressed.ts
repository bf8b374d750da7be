import { useState } from 'react';

/** Whether a finger is down on the element, with the pointer handlers that track it. */
export function usePressed(enabled = true) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return {
    pressed,
    handlers: {
      onPointerDown: () => {
        if (enabled) setPressed(true);
      },
      onPointerUp: release,
      onPointerLeave: release,
      onPointerCancel: release,
    },
  };
}
