export { upgradeutils, showUpgradeDialog } from './upgradeutils';
