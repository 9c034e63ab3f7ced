// The navigation container: React Navigation's own on Android and iOS (it handles Android's back
// button); the browser build has a lighter one (navigation-container.web.tsx).
export { NavigationContainer } from '@react-navigation/native';
