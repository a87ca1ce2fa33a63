/*
 * Renders `CustomRichText` with Testing Library and checks the DOM it leaves: which runs can be
 * tapped, which inline style each one carries, and what the root gets for line limits. The tap
 * goes through `userEvent`, so the handler is reached by a real click sequence.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CustomRichText } from './CustomRichText';

describe('CustomRichText', () => {
  it('runs a fragment tap and leaves fragments without one inert', async () => {
    const onTap = vi.fn();
    render(
      <CustomRichText
        text="同意《用户协议》和《隐私政策》"
        textAlign="start"
        style={{ color: 'rgb(1, 2, 3)', fontSize: 12 }}
        configs={[
          { text: '《用户协议》', style: { color: 'rgb(248, 225, 28)' }, onTap },
          { text: '《隐私政策》', style: { textDecoration: 'underline' } },
        ]}
      />,
    );
    await userEvent.click(screen.getByRole('link', { name: '《用户协议》' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Both fragments have a config, but the role is given just to the one with `onTap`.
    expect(screen.getAllByRole('link')).toHaveLength(1);
    // A fragment is drawn with its own style only, not merged with the plain style.
    const inert = screen.getByText('《隐私政策》');
    // The whole attribute is compared, so a colour or size leaking in from the plain style would
    // fail here.
    expect(inert.getAttribute('style')).toBe('text-decoration: underline;');
    expect(screen.getByText('同意')).toHaveStyle({ color: 'rgb(1, 2, 3)', fontSize: '12px' });
  });

  it('limits the lines when asked', () => {
    const { container } = render(<CustomRichText text="很长的文字" configs={[]} textAlign="center" maxLines={2} overflow="ellipsis" />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.style.webkitLineClamp).toBe('2');
    expect(root).toHaveStyle({ textAlign: 'center' });
  });
});
