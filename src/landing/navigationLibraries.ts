// The navigation library under the app's code. Beneath a visitor's first page the libraries run
// as steps of their own before the app's code (src/platform/boot.web.ts), so that no step holds
// the main thread for long; the names keep them from being dropped from the export as unused.
export { NavigationContainer } from '@react-navigation/native';
