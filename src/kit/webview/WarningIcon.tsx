import { observer } from 'mobx-react-lite';
import { wu } from '@/toolkit';
import { assetUrl } from '@/core/assets';

/** The warning icon of the browser's confirmations, 40 × 40 design pixels. */
export const WarningIcon = observer(function WarningIcon() {
  const side = wu(40);
  return <img src={assetUrl('assets/icons/警告.svg')} alt="" width={side} height={side} data-icon="warning" />;
});
