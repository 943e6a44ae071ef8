// A file of its own, apart from Text: the main menu shows texts but no field, and in the
// browser its first load then goes without React Native Web's text field.
import { useContext, useRef } from 'react';
import { TextInput as NativeTextInput, type TextInputProps } from 'react-native';

import { FieldFocusContext } from './fieldFocus';

/**
 * React Native's text field, telling the `KeyboardColumn` around it when it is focused, so
 * the column can keep it above the keyboard.
 */
export function TextInput(props: TextInputProps) {
  const column = useContext(FieldFocusContext);
  const own = useRef<NativeTextInput>(null);
  const { onFocus, onBlur } = props;
  return (
    <NativeTextInput
      {...props}
      ref={own}
      onFocus={(event) => {
        column?.focused(own);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        column?.blurred(own);
        onBlur?.(event);
      }}
    />
  );
}
