import { useRef, useState } from 'react';

import { errorText } from '../../api/errorText';

export type SheetAction<Source extends string> = {
  /** True while an action runs, so the sheet can draw its changes disabled. */
  busy: boolean;
  /**
   * The last failure's text beside the control that started it, none beside any other; it stays
   * until the sheet closes, also after a later success, and a later failure moves it.
   */
  messageFor: (source: Source) => string | null;
  /** Runs `task` for the control `source` unless another is under way, turning a failure into the message. */
  run: (source: Source, task: () => Promise<void>) => Promise<void>;
};

/** One change at a time in a sheet, and what went wrong with the last one. */
export function useSheetAction<Source extends string>(): SheetAction<Source> {
  const [busy, setBusy] = useState(false);
  // Guards a second press that lands before the disabled look is drawn.
  const busyRef = useRef(false);
  const [message, setMessage] = useState<{ source: Source; text: string } | null>(null);

  const run = async (source: Source, task: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await task();
    } catch (error) {
      setMessage({ source, text: errorText(error, 'Action failed.') });
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return { busy, messageFor: (source) => (message?.source === source ? message.text : null), run };
}
