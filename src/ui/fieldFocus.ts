import { createContext, type RefObject } from 'react';
import type { TextInput } from 'react-native';

/** What a text field tells the column around it when it gains or loses focus. */
export interface FieldFocus {
  focused(field: RefObject<TextInput | null>): void;
  blurred(field: RefObject<TextInput | null>): void;
}

export const FieldFocusContext = createContext<FieldFocus | null>(null);
