export { navigateToGameDetails } from './navigateToGameDetails';
