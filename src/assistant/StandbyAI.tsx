// The assistant's standby pet on the home tab; a small mark until the assistant lands.
import { assetUrl } from '@/core/assets';

export function StandbyAI() {
  return <img data-testid="standby-ai" src={assetUrl('assets/img/vell_mm01.png')} alt="" width={56} height={56} style={{ display: 'block' }} />;
}
