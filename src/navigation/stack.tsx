// Phones use the native stack (each screen a native screen, with its transitions and gestures).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
