import { createContext, useContext } from 'react';

const PaneSelectionContext = createContext<string | null>(null);

/** Set by the shell around a list with a pane open beside it: what that pane shows. */
export const PaneSelectionProvider = PaneSelectionContext.Provider;

/** The key of the item whose detail the pane beside this list shows; null while no pane is open beside it. */
export function usePaneSelection(): string | null {
  return useContext(PaneSelectionContext);
}
