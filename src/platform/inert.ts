export { setInert } from './inert.native';
