export { Icon, ArrowForwardIcon, BackIcon, CloseIcon, RefreshIcon, ShareIcon, BrowserIcon, MoreIcon } from './Icon';
export type { IconProps, IconGlyph } from './Icon';
