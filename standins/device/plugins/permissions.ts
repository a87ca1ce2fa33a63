// Runtime permissions of the desktop "phone": storage (WRITE_EXTERNAL_STORAGE)
// and installing packages (REQUEST_INSTALL_PACKAGES). For each, one switch holds
// its state and one what the user answers at the prompt; an answer becomes the
// state, as on a phone. A permission refused for good answers a request at once.
//
// "Permissions":
//   check {permission: "storage" | "installPackages"} → {state: "granted" | "denied" | "permanentlyDenied"}
//   request {permission} → {state}: the state after the prompt (each prompt is logged)
// Control actions: "permissions.requests" → the prompts of this run ({permission, answer, at});
//   "permissions.reset" grants both again and forgets the prompts.
import { HostError, type DeviceHost } from '../host.ts';

export const PERMISSIONS = ['storage', 'installPackages'] as const;
export const PERMISSION_STATES = ['granted', 'denied', 'permanentlyDenied'] as const;
type Permission = (typeof PERMISSIONS)[number];

const LABELS: Record<Permission, string> = { storage: '存储权限', installPackages: '安装未知应用权限' };

function permissionOf(v: unknown): Permission {
  if (typeof v !== 'string' || !(PERMISSIONS as readonly string[]).includes(v)) throw new HostError('BAD_ARGS', `"permission" must be one of ${PERMISSIONS.join(', ')}`);
  return v as Permission;
}

export function registerPermissions(host: DeviceHost): void {
  for (const p of PERMISSIONS) {
    host.registerSwitch({ name: `permissions.${p}`, label: `${LABELS[p]}（当前状态）`, value: 'granted', options: [...PERMISSION_STATES] });
    host.registerSwitch({ name: `permissions.${p}.answer`, label: `${LABELS[p]}（用户在弹窗中的选择）`, value: 'granted', options: [...PERMISSION_STATES] });
  }
  const prompts: { permission: Permission; answer: string; at: number }[] = [];

  host.handle('Permissions', 'check', (args) => ({ state: host.getSwitch<string>(`permissions.${permissionOf(args.permission)}`) }));
  host.handle('Permissions', 'request', (args) => {
    const p = permissionOf(args.permission);
    const state = host.getSwitch<string>(`permissions.${p}`);
    if (state !== 'denied') return { state };
    const answer = host.getSwitch<string>(`permissions.${p}.answer`);
    prompts.push({ permission: p, answer, at: Date.now() });
    host.addLog('info', 'Permissions', `请求${LABELS[p]}：${answer}`);
    host.setSwitch(`permissions.${p}`, answer);
    return { state: answer };
  });

  host.action('permissions.requests', () => prompts.map((x) => ({ ...x })));
  host.action('permissions.reset', () => {
    prompts.length = 0;
    host.setSwitches(Object.fromEntries(PERMISSIONS.flatMap((p) => [[`permissions.${p}`, 'granted'], [`permissions.${p}.answer`, 'granted']])));
    return null;
  });
}
