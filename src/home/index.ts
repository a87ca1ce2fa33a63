export { AccListPage } from './AccListPage';
export { InstallAPPonDevice, homePreloads } from './pages';
