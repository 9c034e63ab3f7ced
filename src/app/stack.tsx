// The navigator's stack: React Navigation's native stack on Android and iOS (native screens and
// transitions); the browser build has a lighter one of its own (stack.web.tsx).
export { createNativeStackNavigator } from '@react-navigation/native-stack';
