export { AccListPage } from './AccListPage';
