// The navigation stack and its page elements, a step of their own (see navigationLibraries.ts).
export { createNativeStackNavigator } from '@react-navigation/native-stack';
