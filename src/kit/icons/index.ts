export {
  Icon,
  ArrowForwardIcon,
  BackIcon,
  CloseIcon,
  RefreshIcon,
  ShareIcon,
  BrowserIcon,
  MoreIcon,
  GlobeIcon,
  StarIcon,
  BrokenImageIcon,
  CheckIcon,
  CancelIcon,
} from './Icon';
export type { IconProps, IconGlyph } from './Icon';
