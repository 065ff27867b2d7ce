import { createContext, type ReactNode, useContext, useMemo, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewProps,
} from 'react-native';

/** The part of a scrolled screen in view, for content that draws only what is near it. */
export type ScrollWindow = {
  /** The scroll view's top and bottom in the window; none until it has been laid out. */
  inView(): { top: number; bottom: number } | null;
  /** Calls `listener` after each scroll, resize or change of the content's size. */
  subscribe(listener: () => void): () => void;
};

const ScrollWindowContext = createContext<ScrollWindow | null>(null);

/** The window of the scroll view around the caller; none outside one that offers it. */
export function useScrollWindow(): ScrollWindow | null {
  return useContext(ScrollWindowContext);
}

type Props = Omit<ScrollViewProps, 'onScroll' | 'scrollEventThrottle' | 'onLayout' | 'onContentSizeChange'> & { children: ReactNode };

/** A scroll view that tells what it holds which part of it is in view. */
export function WindowedScrollView({ children, ...props }: Props) {
  const view = useRef<ScrollView>(null);
  const frame = useRef<{ top: number; bottom: number } | null>(null);
  const listeners = useRef(new Set<() => void>());
  const scrollWindow = useMemo<ScrollWindow>(
    () => ({
      inView: () => frame.current,
      subscribe(listener) {
        listeners.current.add(listener);
        return () => listeners.current.delete(listener);
      },
    }),
    [],
  );
  const notify = () => {
    for (const listener of listeners.current) listener();
  };
  const onLayout = (_event: LayoutChangeEvent) => {
    view.current?.getNativeScrollRef()?.measureInWindow((_x, y, _width, height) => {
      frame.current = { top: y, bottom: y + height };
      notify();
    });
  };
  const onScroll = (_event: NativeSyntheticEvent<NativeScrollEvent>) => notify();

  return (
    <ScrollView
      ref={view}
      {...props}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={50}
      onContentSizeChange={notify}
    >
      <ScrollWindowContext.Provider value={scrollWindow}>{children}</ScrollWindowContext.Provider>
    </ScrollView>
  );
}
