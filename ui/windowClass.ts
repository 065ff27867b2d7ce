// Window size classes and the widths the layout takes from them. Pure: the one hook that reads
// the window is in useWindowClass.ts.

export type WindowClass = 'compact' | 'medium' | 'expanded';

const mediumFrom = 600;
const expandedFrom = 840;

/** Compact below 600 units, medium from 600 to 839, expanded from 840. */
export function windowClassOf(width: number): WindowClass {
  if (width >= expandedFrom) return 'expanded';
  if (width >= mediumFrom) return 'medium';
  return 'compact';
}

/** The navigation rail's width in medium and expanded windows; phones keep the bottom tab bar. */
export const railWidth = 80;

/** The widest a column of reading text, a form or a settings page grows. */
export const readableWidth = 720;

/** The widest the content of a full-screen state (signing in, loading) and the workspace switcher grow. */
export const gateWidth = 560;

/** A sheet's width as a dialog over a wide window. */
export const dialogWidth = 600;

/** Whether the tabs are a rail at the side rather than a bar at the bottom. */
export function showsRail(windowClass: WindowClass): boolean {
  return windowClass !== 'compact';
}

/** Whether a sheet opens as a centred dialog rather than over the whole window. */
export function opensDialog(windowClass: WindowClass): boolean {
  return windowClass !== 'compact';
}

/** Whether an issue opens in a pane beside the list it was opened from. */
export function opensPanes(windowClass: WindowClass): boolean {
  return windowClass === 'expanded';
}

export type PaneSplit = { listWidth: number; paneWidth: number };

const paneShare = 0.4;
const narrowestPane = 360;
const widestPane = 480;

/** How the area beside the rail is shared between a list and the pane opened beside it. */
export function paneSplit(contentWidth: number): PaneSplit {
  const paneWidth = Math.round(Math.min(widestPane, Math.max(narrowestPane, contentWidth * paneShare)));
  return { listWidth: Math.max(0, contentWidth - paneWidth), paneWidth };
}

/** The width a scene gets beside the rail, or the whole window without one. */
export function contentWidthOf(windowWidth: number): number {
  return showsRail(windowClassOf(windowWidth)) ? Math.max(0, windowWidth - railWidth) : windowWidth;
}

/** What a screen knows of the room it draws in: that room's own class and width. */
export type SceneLayout = { windowClass: WindowClass; width: number };

export function sceneLayoutOf(width: number): SceneLayout {
  return { windowClass: windowClassOf(width), width };
}
