export { lockPortrait } from './orientation.native';
