import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardEvent,
  type StyleProp,
  type TextInput,
  type ViewStyle,
} from 'react-native';

import { FieldFocusContext, type FieldFocus } from './fieldFocus';
import { keyboardLift, revealOffset, type WindowSpan } from './keyboardLift';

interface Props {
  /** Above the scrolling part, never scrolled (a title band, a step's header). */
  header?: ReactNode;
  children: ReactNode;
  /** Below the scrolling part: the screen's buttons, which stay above the keyboard. */
  footer: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Lets a keyboard scroll the body also when it holds no field. */
  scrollFocusable?: boolean;
  /** The column is `${testID}.column`, its scrolling part `${testID}.scroll`. */
  testID: string;
}

type Measurable = {
  measureInWindow(done: (x: number, y: number, width: number, height: number) => void): void;
};

const spanOf = (view: Measurable | null): Promise<WindowSpan | undefined> =>
  new Promise((resolve) => {
    if (!view) resolve(undefined);
    else view.measureInWindow((_x, y, _w, height) => resolve({ y, height }));
  });

// Android sends only "did" events; iOS sends "will" before its animation and "did" after.
// Each carries the keyboard's top in window coordinates (endCoordinates.screenY): on Android
// the top of the visible frame (React Native's ReactRootView.java checkForKeyboardEvents,
// lines 963-1000), on iOS the keyboard's frame (RCTKeyboardObserver.mm lines 88-92, 114-130).
const SHOWN = ['keyboardWillShow', 'keyboardDidShow'] as const;
const HIDDEN = ['keyboardWillHide', 'keyboardDidHide'] as const;

/**
 * A screen's column of header, scrolling body and buttons that keeps the focused text field
 * and the buttons above the keyboard, on both systems. Android draws the app edge to edge
 * (android/gradle.properties edgeToEdgeEnabled=true, React Native's ReactActivityDelegate
 * lines 141-142 and WindowUtil.kt enableEdgeToEdge), so its window no longer shrinks for the
 * keyboard (adjustResize) on Android 11 and later; iOS never shrinks it. So the column measures
 * itself and the keyboard, ends at the keyboard's top, and scrolls the focused field into what
 * is left of its body.
 */
export function KeyboardColumn({
  header,
  children,
  footer,
  contentContainerStyle,
  scrollFocusable,
  testID,
}: Props) {
  const column = useRef<View>(null);
  const scroll = useRef<ScrollView>(null);
  const viewport = useRef<View>(null);
  const field = useRef<RefObject<TextInput | null> | null>(null);
  const keyboardTop = useRef<number | null>(
    Keyboard.isVisible() ? (Keyboard.metrics()?.screenY ?? null) : null,
  );
  const scrollY = useRef(0);
  const [lift, setLift] = useState(0);
  const applied = useRef(0);
  /** The offset to scroll to once the body has its new height. */
  const pending = useRef<number | undefined>(undefined);
  const live = useRef(true);
  const run = useRef(0);

  useEffect(() => {
    applied.current = lift;
  }, [lift]);

  const adjust = useMemo(
    () => async () => {
      const ticket = ++run.current;
      const [outer, body, focused] = await Promise.all([
        spanOf(column.current),
        spanOf(viewport.current),
        spanOf(field.current?.current ?? null),
      ]);
      if (!live.current || ticket !== run.current || !outer || !body) return;
      const next = keyboardLift(outer, keyboardTop.current);
      const target =
        focused && keyboardTop.current !== null
          ? revealOffset({
              field: focused,
              viewport: body,
              extraLift: next - applied.current,
              scrollY: scrollY.current,
            })
          : undefined;
      if (next !== applied.current) {
        pending.current = target;
        setLift(next);
      } else if (target !== undefined) {
        scroll.current?.scrollTo({ y: target, animated: true });
      }
    },
    [],
  );

  useEffect(() => {
    live.current = true;
    const shown = (event: KeyboardEvent) => {
      keyboardTop.current = event.endCoordinates.screenY;
      void adjust();
    };
    const hidden = () => {
      keyboardTop.current = null;
      void adjust();
    };
    const subscriptions = [
      ...SHOWN.map((name) => Keyboard.addListener(name, shown)),
      ...HIDDEN.map((name) => Keyboard.addListener(name, hidden)),
    ];
    return () => {
      live.current = false;
      subscriptions.forEach((subscription) => subscription.remove());
    };
  }, [adjust]);

  const focus = useMemo<FieldFocus>(
    () => ({
      focused(input) {
        field.current = input;
        // With the keyboard up already, a field lower down is brought into view at once.
        if (keyboardTop.current !== null) void adjust();
      },
      blurred(input) {
        if (field.current === input) field.current = null;
      },
    }),
    [adjust],
  );

  return (
    <FieldFocusContext.Provider value={focus}>
      <View
        ref={column}
        testID={`${testID}.column`}
        style={[styles.column, { paddingBottom: lift }]}
      >
        {header}
        {/* The body's place in the window, measured around the scroll view. */}
        <View ref={viewport} testID={`${testID}.viewport`} style={styles.column}>
          <ScrollView
            ref={scroll}
            testID={`${testID}.scroll`}
            focusable={scrollFocusable}
            style={styles.column}
            contentContainerStyle={contentContainerStyle}
            keyboardShouldPersistTaps="handled"
            scrollEventThrottle={16}
            onScroll={(event) => {
              scrollY.current = event.nativeEvent.contentOffset.y;
            }}
            onLayout={() => {
              const target = pending.current;
              pending.current = undefined;
              if (target !== undefined) scroll.current?.scrollTo({ y: target, animated: true });
            }}
          >
            {children}
          </ScrollView>
        </View>
        {footer}
      </View>
    </FieldFocusContext.Provider>
  );
}

const styles = StyleSheet.create({ column: { flex: 1 } });
