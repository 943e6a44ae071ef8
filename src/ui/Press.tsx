// The phone presses with React Native's Pressable itself; the browser has a lighter form of
// the part of it the app's buttons use (Press.web.tsx).
export { Pressable as Press } from 'react-native';
