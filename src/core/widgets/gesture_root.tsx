// The root view that gesture handling needs above every screen.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
