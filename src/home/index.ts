export { AccListPage } from './AccListPage';
export { showServerListDialog, type ServerListDialogOptions } from './serverList/showServerListDialog';
