// On the phone the system's font scale enlarges every text by itself (allowFontScaling is on
// by default); a text whose fixed layout cannot hold the largest scale says so with its own
// maxFontSizeMultiplier. The browser has its own form (Text.web.tsx); the text field is in
// TextInput.tsx.
export { Text } from 'react-native';
