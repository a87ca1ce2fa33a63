/*
 * Renders the basic widgets and checks what reaches the DOM: inline styles, image addresses,
 * button names and data attributes. Colours are compared in the `rgb()` form that the test DOM
 * gives back for hex input, so the expected strings look different from the props. Picture loading
 * is driven by load and error events fired by hand, taps by user-event. The navigation bar case
 * reads data attributes on the document's root element, which outlives a single render, so there
 * the order of mounting and unmounting matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { assetUrl } from '@/core/assets';
import { imagesHttpHeader } from '@/core/http/imagesHttpHeader';
import { ArrowForwardCard, BottomAdaptation, CustomButton, EmptyWidget, endWidget, ImagesBox, LinearBox, TagsBox } from '.';

describe('CustomButton', () => {
  it.each([
    ['a flat colour when given', '#3A3A4D', (bg: string) => expect(bg).toBe('rgb(58, 58, 77)')],
    ['the yellow gradient without one', undefined, (bg: string) => expect(bg).toBe('linear-gradient(to right, rgb(248, 225, 28), rgb(255, 239, 106))')],
  ])('fills with %s', (_name, color, check) => {
    render(<CustomButton text="停止加速" color={color} />);
    // The inline style comes back normalised: #3A3A4D reads as 0x3A = 58, 0x3A = 58, 0x4D = 77.
    check(screen.getByRole('button', { name: '停止加速' }).style.background);
  });

  it('runs onTap on a tap anywhere on the box and does nothing without it', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const { rerender } = render(<CustomButton text="启动游戏" onTap={onTap} />);
    await user.click(screen.getByRole('button', { name: '启动游戏' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Rendering again without `onTap` keeps the same mock at one call, so a second count would
    // mean that the old handler had survived the update.
    rerender(<CustomButton text="启动游戏" />);
    await user.click(screen.getByRole('button', { name: '启动游戏' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyWidget', () => {
  it('shows no button (and no button row) for an empty button text', () => {
    const { container } = render(<EmptyWidget message="似乎进入了黑洞" buttonText="" onTap={() => {}} imageSize={120} pngAsset="assets/img/vell_mm04.png" />);
    expect(screen.getByText('似乎进入了黑洞')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    // Two children are the picture and the message; an empty button row left in place would add a
    // third and its spacing.
    expect(container.firstElementChild?.children).toHaveLength(2);
  });

  it('prefers the bitmap over the SVG and runs onTap from its button', async () => {
    const onTap = vi.fn();
    const { container } = render(
      <EmptyWidget message="还没有游戏哦~" buttonText="+ 自动添加已安装游戏 +" onTap={onTap} imageSize={125} pngAsset="assets/img/vell_mm03.png" svgAsset="assets/icons/图片.svg" />,
    );
    // The case passes both assets, so the first `img` found shows which one wins. A numeric
    // `imageSize` of 125 ends up as the inline width `125px`.
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe(assetUrl('assets/img/vell_mm03.png'));
    expect(img?.style.width).toBe('125px');
    await userEvent.setup().click(screen.getByRole('button', { name: '+ 自动添加已安装游戏 +' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the SVG when no bitmap is given', () => {
    const { container } = render(<EmptyWidget message="x" buttonText="" onTap={() => {}} imageSize={120} svgAsset="assets/icons/图片.svg" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(assetUrl('assets/icons/图片.svg'));
  });
});

describe('TagsBox', () => {
  it.each([
    { name: 'white', color: '#FFFFFF', text: 'rgb(255, 255, 255)' },
    { name: 'the default yellow', color: undefined, text: 'rgb(248, 225, 28)' },
  ])('has $name text and always the white 60 % border', ({ color, text }) => {
    // An explicit `undefined` still triggers the parameter default, which is how the second row
    // reaches #F8E11C, that is 248, 225, 28.
    render(<TagsBox text="动作" color={color} />);
    const chip = screen.getByText('动作');
    expect(chip.style.color).toBe(text);
    expect(chip.style.border).toBe('1px solid rgba(255, 255, 255, 0.6)');
  });
});

describe('LinearBox', () => {
  // A top-to-bottom gradient may be written without its direction (the CSS default).
  const direction = (bg: string): string => /^linear-gradient\((to \w+), /.exec(bg)?.[1] ?? 'to bottom';
  // Cuts off the function name and an optional direction but leaves the closing bracket, which is
  // why the expected strings below end in an unmatched `)`.
  const stops = (bg: string): string => bg.replace(/^linear-gradient\((to \w+, )?/, '');

  it.each([
    { reverse: false, dir: 'to bottom' },
    { reverse: true, dir: 'to top' },
  ])('reverse $reverse runs the gradient $dir, strong colour first', ({ reverse, dir }) => {
    const { container } = render(<LinearBox color="#F8E11C" reverse={reverse} />);
    const bg = (container.firstElementChild as HTMLElement).style.background;
    expect(direction(bg)).toBe(dir);
    // The middle stop's alpha is what `withOpacity` gives for 45 %: 255 × 0.45 = 114.75 rounds to
    // 115, and 115 / 255 is 0.451 to three places.
    expect(stops(bg)).toBe('rgb(248, 225, 28) 0%, rgba(248, 225, 28, 0.451) 15%, rgb(21, 21, 21) 30%)');
  });

  it('defaults to the secondary colour and the card colour', () => {
    const { container } = render(<LinearBox />);
    const bg = (container.firstElementChild as HTMLElement).style.background;
    expect(direction(bg)).toBe('to bottom');
    expect(stops(bg)).toBe('rgb(58, 58, 77) 0%, rgb(36, 36, 36) 15%, rgb(21, 21, 21) 30%)');
  });
});

describe('ImagesBox', () => {
  // Lists the `src` of the images in document order, as written in the attribute, so one
  // comparison covers which pictures are present and how they are stacked.
  const marks = (c: HTMLElement) => [...c.querySelectorAll('img')].map((i) => i.getAttribute('src'));

  it('shows the placeholder while loading, then only the picture', () => {
    const { container } = render(<ImagesBox url="http://127.0.0.1:1/a.png" />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe('var(--screen-w, 100vw)');
    expect(box.dataset.userAgent).toBe(imagesHttpHeader['user-agent']);
    expect(marks(container)).toEqual(['http://127.0.0.1:1/a.png', assetUrl('assets/icons/图片.svg')]);
    // The load event is fired by hand, so the test needs no server behind the address; the
    // placeholder has to leave the DOM in response to it.
    fireEvent.load(container.querySelector('img') as HTMLImageElement);
    expect(marks(container)).toEqual(['http://127.0.0.1:1/a.png']);
  });

  it.each([
    ['a failed download', 'http://127.0.0.1:1/missing.png'],
    ['an empty address', ''],
  ])('shows the small app icon on the faint box for %s', (_name, url) => {
    const { container } = render(<ImagesBox url={url} />);
    const img = container.querySelector('img') as HTMLImageElement;
    // An empty address gets no error event: the fallback must follow from the address alone. In
    // that case `img` is already the fallback icon.
    if (url) fireEvent.error(img);
    const shown = container.querySelectorAll('img');
    expect(shown).toHaveLength(1);
    expect(shown[0].getAttribute('src')).toBe(assetUrl('assets/icons/app_icon.png'));
    expect(shown[0].getAttribute('width')).toBe('35');
    expect((container.firstElementChild as HTMLElement).style.backgroundColor).toBe('rgba(36, 36, 36, 0.2)');
  });

  it('starts loading again when the address changes', () => {
    const { container, rerender } = render(<ImagesBox url="http://127.0.0.1:1/a.png" />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    // The same root is rendered again, so the failure of a.png would still show if the load state
    // were not tied to the address. The expected list is that of a fresh load: new picture first,
    // placeholder after it.
    rerender(<ImagesBox url="http://127.0.0.1:1/b.png" />);
    expect(marks(container)).toEqual(['http://127.0.0.1:1/b.png', assetUrl('assets/icons/图片.svg')]);
  });
});

describe('ArrowForwardCard', () => {
  it('with a trailing view shows no arrow and has no tap action of its own', async () => {
    const onTap = vi.fn();
    render(<ArrowForwardCard icon="assets/icons/app_icon.png" iconSize={20} isPng title="自动启动游戏" trailing={<span>开关</span>} onTap={onTap} />);
    expect(screen.getByText('开关')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    // The tap lands on the title, outside the trailing view, to prove that the row itself carries
    // no handler even though `onTap` was passed.
    await userEvent.setup().click(screen.getByText('自动启动游戏'));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('without one, only the arrow button runs onTap', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(<ArrowForwardCard icon="assets/icons/图片.svg" iconSize={20} isPng={false} title="关于我们" onTap={onTap} />);
    await user.click(screen.getByText('关于我们'));
    expect(onTap).not.toHaveBeenCalled();
    // The arrow button is found by the card's title, so the title must stay its accessible name.
    await user.click(screen.getByRole('button', { name: '关于我们' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('BottomAdaptation', () => {
  it('colours the navigation bar while shown and gives it back to the page below', async () => {
    const ds = document.documentElement.dataset;
    const outer = render(<BottomAdaptation child={<p>shell</p>} />);
    // The attribute may be set after the render returns, hence the polling. Without a `color` the
    // bar takes #151515.
    await waitFor(() => expect(ds.navBarColor).toBe('#151515'));
    expect(ds.navBarIcons).toBe('light');
    // A second `render` mounts into its own container, so both views are alive at once, like a
    // sheet over a page. This one passes its content as children, the outer one through the
    // `child` prop.
    const inner = render(
      <BottomAdaptation color="#242424">
        <p>sheet</p>
      </BottomAdaptation>,
    );
    await waitFor(() => expect(ds.navBarColor).toBe('#242424'));
    // Only the inner view goes; the outer one is not rendered again, so its colour has to come
    // back through the unmount itself.
    inner.unmount();
    await waitFor(() => expect(ds.navBarColor).toBe('#151515'));
    expect(screen.getByText('shell')).toBeInTheDocument();
    outer.unmount();
  });
});

it('endWidget draws the end line between its two bars', () => {
  // `endWidget` is called as a plain function, and the element it returns is what gets rendered.
  const { container } = render(endWidget());
  const row = container.firstElementChild as HTMLElement;
  expect(row.children).toHaveLength(3);
  expect(row.children[1]).toHaveTextContent('抵达最深处啦~');
  expect((row.children[0] as HTMLElement).style.height).toBe('2px');
});
