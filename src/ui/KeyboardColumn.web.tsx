import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useScrolls } from './useScrolls';

interface Props {
  header?: ReactNode;
  children: ReactNode;
  footer: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  scrollFocusable?: boolean;
  testID: string;
}

/**
 * The browser's column of header, scrolling body and buttons: the browser itself scrolls a
 * focused field into view above its keyboard, so nothing is measured here.
 */
export function KeyboardColumn({
  header,
  children,
  footer,
  contentContainerStyle,
  scrollFocusable,
  testID,
}: Props) {
  const { scrolls, onLayout, onContentSizeChange } = useScrolls();
  return (
    <View testID={`${testID}.column`} style={styles.column}>
      {header}
      <View testID={`${testID}.viewport`} style={styles.column}>
        <ScrollView
          testID={`${testID}.scroll`}
          focusable={scrollFocusable === true && scrolls}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          style={styles.column}
          contentContainerStyle={contentContainerStyle}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </View>
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({ column: { flex: 1 } });
