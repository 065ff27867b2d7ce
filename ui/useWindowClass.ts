import { createContext, useContext, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { contentWidthOf, type SceneLayout, sceneLayoutOf, type WindowClass, windowClassOf } from './windowClass';

export type WindowLayout = {
  windowClass: WindowClass;
  /** The width beside the rail, or the whole window's on a phone. */
  contentWidth: number;
};

/** The one reader of the window's size: everything else asks it for a class. */
export function useWindowLayout(): WindowLayout {
  const { width } = useWindowDimensions();
  return useMemo(() => ({ windowClass: windowClassOf(width), contentWidth: contentWidthOf(width) }), [width]);
}

export function useWindowClass(): WindowClass {
  return useWindowLayout().windowClass;
}

const SceneLayoutContext = createContext<SceneLayout | null>(null);

/** Set by the shell around each screen it places: a pane beside a list gets less than the window. */
export const SceneLayoutProvider = SceneLayoutContext.Provider;

/** The room the screen draws in; without a shell around it, everything beside the rail. */
export function useSceneLayout(): SceneLayout {
  const { contentWidth } = useWindowLayout();
  const placed = useContext(SceneLayoutContext);
  const whole = useMemo(() => sceneLayoutOf(contentWidth), [contentWidth]);
  return placed ?? whole;
}
