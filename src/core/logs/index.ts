export { ACCESS_LOG, ERROR_LOG, LOG_TAGS, LogManager, relabel, safeLogName, UPLOAD_COPY_EXTENSION } from './LogManager';
