export { ComHeaderRefresh, REFRESH_TRIGGER_PX, type ComHeaderRefreshProps } from './ComHeaderRefresh';
