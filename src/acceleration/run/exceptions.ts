// The two failures of a run that have their own toasts.

/** No node of the group or the backup list can be used. */
export class ServerConfigException extends Error {
  override name = 'ServerConfigException';
  constructor(message = '无法找到可用节点') {
    super(message);
  }

  override toString(): string {
    return `ServerConfigException: ${this.message}`;
  }
}

/** The user refused the VPN permission. */
export class PermissionException extends Error {
  override name = 'PermissionException';
  constructor(message = 'VPN权限被拒绝') {
    super(message);
  }

  override toString(): string {
    return `PermissionException: ${this.message}`;
  }
}
