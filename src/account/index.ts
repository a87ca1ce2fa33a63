export { MyPersonPage } from './MyPersonPage';
