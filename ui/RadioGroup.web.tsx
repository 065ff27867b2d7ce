import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

type Props = {
  /** What is chosen, as assistive technology names the group. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

const next: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

function radiosOf(group: HTMLElement): HTMLElement[] {
  return Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
}

/**
 * The radios of one choice, announced together under their name, and one stop for Tab: the
 * chosen radio (the first while none is) takes the focus, and the arrow keys move the choice
 * along the group, round from the last to the first.
 */
export function RadioGroup({ label, style, children }: Props) {
  const ref = useRef<View>(null);

  // After every draw: which radio is chosen may have changed, or the radios themselves.
  useLayoutEffect(() => {
    const group = ref.current as unknown as HTMLElement | null;
    if (!group) return;
    const radios = radiosOf(group);
    const chosen = radios.findIndex((radio) => radio.getAttribute('aria-checked') === 'true');
    radios.forEach((radio, index) => {
      radio.tabIndex = index === Math.max(0, chosen) ? 0 : -1;
    });
  });

  useEffect(() => {
    const group = ref.current as unknown as HTMLElement | null;
    if (!group) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const step = next[event.key];
      if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      const radios = radiosOf(group);
      const at = radios.findIndex((radio) => radio === document.activeElement);
      if (at < 0) return;
      event.preventDefault();
      const target = radios[(at + step + radios.length) % radios.length];
      target.focus();
      // Moving the focus chooses, as in every radio group: the press is the radio's own.
      target.click();
    };
    group.addEventListener('keydown', onKeyDown);
    return () => group.removeEventListener('keydown', onKeyDown);
  }, []);

  return (
    <View ref={ref} accessibilityLabel={label} accessibilityRole="radiogroup" style={style}>
      {children}
    </View>
  );
}
