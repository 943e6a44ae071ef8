// A .tsx file, as its browser form: the bundler tries ".ts" before ".web.tsx".
// The phone's stack: one native screen container per route.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
