/*
 * Drives the preview with files from an in-memory map and with synthetic pointer events. `preview`
 * renders it and hands back the array into which later reported offsets are pushed; the test then
 * drags and compares. The `offset` prop stays as given during a drag, so the expected values
 * follow from the start offset and the two points alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PhonePreview, type Offset } from './PhonePreview';

/**
 * `vi.mock` is lifted above the imports, so the map its factory closes over is made by
 * `vi.hoisted`, which is lifted too.
 */
const files = vi.hoisted(() => new Map<string, string>());
vi.mock('@/platform/files', () => ({
  DeviceFiles: {
    readFile: ({ path }: { path: string }) => {
      const data = files.get(path);
      return data === undefined ? Promise.reject(new Error('NOT_FOUND')) : Promise.resolve({ data });
    },
  },
}));

const COVER = '/pictures/cover.png';
// The bytes are decoded from base64 on the way to the picture, so the stored text must be base64;
// they need not form an image.
files.set(COVER, btoa('picture bytes'));

let made = 0;
URL.createObjectURL = () => `blob:cover-${++made}`;
URL.revokeObjectURL = () => undefined;

afterEach(() => {
  made = 0;
});

async function preview(file: string | null, offset: Offset = { x: 0, y: 0 }): Promise<Offset[]> {
  const reports: Offset[] = [];
  render(<PhonePreview file={file} scale={1.2} offset={offset} onOffsetChanged={(o) => reports.push(o)} />);
  // Lets the file read settle and its state update render before the test looks at the screen.
  await act(async () => {});
  return reports;
}

function drag(el: Element, from: Offset, to: Offset): void {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: from.x, clientY: from.y });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: to.x, clientY: to.y });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: to.x, clientY: to.y });
}

const dragSurface = () => document.querySelector('[data-part="drag"]');

describe('PhonePreview', () => {
  // First row: 220 − 20 = 200 becomes 60, and 10 − 100 = −90 becomes −60. Third row: −5 + (30 −
  // 40) = −15 and 8 + (50 − 40) = 18, both within the limit.
  it.each<[string, Offset, Offset, Offset, Offset]>([
    ['a drag of (200, −90) is clamped on both axes', { x: 0, y: 0 }, { x: 20, y: 100 }, { x: 220, y: 10 }, { x: 60, y: -60 }],
    ['a start at (10, 10) with offset (30, 0) moved to (50, 10)', { x: 30, y: 0 }, { x: 10, y: 10 }, { x: 50, y: 10 }, { x: 60, y: 0 }],
    ['a short drag from an offset', { x: -5, y: 8 }, { x: 40, y: 40 }, { x: 30, y: 50 }, { x: -15, y: 18 }],
  ])('%s', async (_n, offset, from, to, reported) => {
    const reports = await preview(COVER, offset);
    drag(dragSurface()!, from, to);
    expect(reports).toEqual([reported]);
  });

  it('shows the picture read from the device, enlarged and shifted, with the caption over it', async () => {
    await preview(COVER, { x: 4, y: -2 });
    const img = document.querySelector<HTMLImageElement>('[data-part="PhonePreview"] img[src^="blob:"]')!;
    expect(img.style.transform).toBe('translate(4px, -2px) scale(1.2)');
    expect(screen.getByText('Tundrel加速器')).toBeInTheDocument();
    expect(screen.queryByText('预览')).toBeNull();
  });

  it('without a file: the icon and "预览", no caption, and a drag reports nothing', async () => {
    const reports = await preview(null);
    expect(screen.getByText('预览')).toBeInTheDocument();
    expect(screen.queryByText('Tundrel加速器')).toBeNull();
    expect(dragSurface()).toBeNull();
    drag(document.querySelector('[data-part="PhonePreview"]')!, { x: 0, y: 0 }, { x: 30, y: 30 });
    expect(reports).toEqual([]);
  });

  it.each([
    ['a file that is not a picture', COVER, true],
    ['a file that is gone', '/pictures/gone.png', false],
  ])('%s shows the broken-picture message under the caption and the drag surface', async (_n, file, decodeFails) => {
    await preview(file);
    // This file can be read, so the failure has to come from the image's own error event, fired by
    // hand.
    if (decodeFails) fireEvent.error(document.querySelector('[data-part="PhonePreview"] img[src^="blob:"]')!);
    expect(screen.getByText(/壁纸似乎已被破坏\s+请重新设置/)).toBeInTheDocument();
    expect(screen.getByText('Tundrel加速器')).toBeInTheDocument();
    expect(dragSurface()).not.toBeNull();
  });
});
