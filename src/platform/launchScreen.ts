export { holdLaunchScreen, releaseLaunchScreen } from './launchScreen.native';
