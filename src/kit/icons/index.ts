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
  CopyIcon,
  ImageIcon,
} from './Icon';
export type { IconProps, IconGlyph } from './Icon';
