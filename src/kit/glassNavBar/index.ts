export { GlassNavBar, type GlassNavBarProps, type GlassNavItem, type Insets } from './GlassNavBar';
