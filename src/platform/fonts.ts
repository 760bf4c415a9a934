export { useAppFontsReady } from './fonts.native';
