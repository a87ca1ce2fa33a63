export { HEADER_RETURN_SHARE, HEADER_THRESHOLD_SHARE, headerExpandedAt, headerThreshold } from './headerRules';
