export { AccListPage } from './AccListPage';
export { homePreloads } from './pages';
