export { GLASS_NAV_BAR_SPACE, GlassNavBar, type GlassNavBarProps, type GlassNavItem, type Insets } from './GlassNavBar';
