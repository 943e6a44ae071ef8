// A file of its own, apart from Text: the main menu shows texts but no field, and in the
// browser its first load then goes without React Native Web's text field.
export { TextInput } from 'react-native';
