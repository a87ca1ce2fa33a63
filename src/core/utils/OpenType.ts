/** How a server item's link is opened; what each kind opens is up to the reader of the item. */
export enum OpenType {
  in_app = 'in_app',
  open_webview = 'open_webview',
  none = 'none',
}

export const OpenTypeExtension = {
  fromString(text: string): OpenType {
    if (text === 'in_app') return OpenType.in_app;
    if (text === 'open_webview') return OpenType.open_webview;
    return OpenType.none;
  },

  /** The text form, "OpenType." and the value's name. */
  textOf(type: OpenType): string {
    return `OpenType.${type}`;
  },
};
