export { redirectSystemPath } from '../links/nativeIntent';
