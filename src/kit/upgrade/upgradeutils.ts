// The upgrade check run by the shell and by the about entry. It offers no
// upgrade yet: the configuration's offer is not read.
import type { ViewContext } from '../toast';

export async function upgradeutils(_context: ViewContext, _options: { showToast?: boolean } = {}): Promise<void> {}
