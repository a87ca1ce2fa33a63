// The clipboard plugin for component tests, recording what was written:
// `vi.mock('@capacitor/clipboard', () => import('@/test/fakeClipboard'))`.
export const copied: string[] = [];

export const Clipboard = {
  write: ({ string }: { string: string }): Promise<void> => {
    copied.push(string);
    return Promise.resolve();
  },
};
