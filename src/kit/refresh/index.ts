export { ComHeaderRefresh, REFRESH_TRIGGER_PX, REFRESH_INDICATOR_EXTENT_PX, type ComHeaderRefreshProps } from './ComHeaderRefresh';
