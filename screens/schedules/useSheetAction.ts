import { useRef, useState } from 'react';

import { errorText } from '../../api/errorText';

export type SheetAction = {
  /** True while an action runs, so the sheet can draw its changes disabled. */
  busy: boolean;
  /** The last failure's text; it stays until the sheet closes, also after a later success. */
  message: string | null;
  /** Runs `task` unless another is under way, turning a failure into the message. */
  run: (task: () => Promise<void>) => Promise<void>;
};

/** One change at a time in a sheet, and what went wrong with the last one. */
export function useSheetAction(): SheetAction {
  const [busy, setBusy] = useState(false);
  // Guards a second press that lands before the disabled look is drawn.
  const busyRef = useRef(false);
  const [message, setMessage] = useState<string | null>(null);

  const run = async (task: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await task();
    } catch (error) {
      setMessage(errorText(error, 'Action failed.'));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return { busy, message, run };
}
