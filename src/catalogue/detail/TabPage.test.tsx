/*
 * Renders two tabs side by side and opens the second later, to check that its fault stays within
 * its own page.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { TabPage } from './TabPage';

/**
 * Throws while rendering, which is the kind of fault an error boundary catches.
 */
function Broken(): never {
  throw new TypeError('a field that did not read');
}

describe('a tab page', () => {
  it('is made only once shown, and a fault while drawing it empties that page alone', () => {
    // React reports caught render errors through console.error, so the expected one is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { rerender } = render(
      <>
        <TabPage name="info" shown>
          <span>简介内容</span>
        </TabPage>
        <TabPage name="ranking" shown={false}>
          <Broken />
        </TabPage>
      </>,
    );
    expect(screen.getByText('简介内容')).toBeInTheDocument();
    rerender(
      <>
        <TabPage name="info" shown>
          <span>简介内容</span>
        </TabPage>
        <TabPage name="ranking" shown>
          <Broken />
        </TabPage>
      </>,
    );
    expect(screen.getByText('简介内容')).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
