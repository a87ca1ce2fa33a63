/*
 * Drives the text field the way a user and its owner would, with a real text controller and focus
 * handle instead of mocks. User edits go through user-event or fired DOM events, while the owner's
 * calls on the controller and the handle are wrapped in `act` so the redraw is finished before the
 * checks. The difference matters throughout: `onChanged` must hear of the first kind and not of
 * the second. The menu tests also read and fill the clipboard around each action.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppInput, FocusHandle, TextFieldController, type AppInputProps } from '.';

/**
 * `props` are spread last and so replace the defaults. A test that passes its own controller or
 * handle must use that one, as the returned ones would then be unconnected.
 */
function setup(props: Partial<AppInputProps> = {}) {
  const user = userEvent.setup();
  const controller = new TextFieldController();
  const focusNode = new FocusHandle();
  const onChanged = vi.fn();
  const view = render(<AppInput controller={controller} focusNode={focusNode} hintText="搜你想玩" isCollapsed onChanged={onChanged} {...props} />);
  // Found by its hint, which a field with a label shows only while focused or filled; a test that
  // passes `labelText` would fail here.
  const input = screen.getByPlaceholderText('搜你想玩') as HTMLInputElement;
  // Looked up anew on each call, because the button is mounted only while there is text.
  const clearButton = () => screen.queryByRole('button', { name: '清除' });
  return { user, controller, focusNode, onChanged, input, clearButton, ...view };
}

describe('AppInput', () => {
  it('shows the clear button exactly while there is text, typed or set by the caller', async () => {
    const { user, controller, input, clearButton, onChanged } = setup();
    expect(clearButton()).toBeNull();
    await user.type(input, 'a');
    expect(clearButton()).not.toBeNull();
    await user.type(input, '{Backspace}');
    expect(clearButton()).toBeNull();
    // Goes straight to the controller and past the field's edit path, so the button appears but
    // nothing is reported.
    act(() => controller.setText('原神'));
    expect(input.value).toBe('原神');
    expect(clearButton()).not.toBeNull();
    act(() => controller.clear());
    expect(clearButton()).toBeNull();
    // Only the user's edits are reported.
    expect(onChanged.mock.calls).toEqual([['a'], ['']]);
  });

  it('clear empties the field, closes the keyboard and reports the empty text once', async () => {
    const { user, controller, focusNode, input, clearButton, onChanged } = setup();
    await user.type(input, '星海');
    expect(focusNode.hasFocus).toBe(true);
    // Typing has already reported its own edits; forgetting them leaves just the report made by
    // the clear button.
    onChanged.mockClear();
    await user.click(clearButton() as HTMLElement);
    expect(controller.text).toBe('');
    expect(input.value).toBe('');
    // The button suppresses the focus change of a mouse press, so the blur must come from the
    // clear action itself.
    expect(focusNode.hasFocus).toBe(false);
    expect(document.activeElement).not.toBe(input);
    expect(onChanged.mock.calls).toEqual([['']]);
  });

  it('has a yellow 1-px outline with 12-px corners on 0xFF2C2C2C by default, focused or not', () => {
    const { focusNode, container } = setup();
    const look = () => {
      const outline = container.querySelector('[data-part="outline"]') as HTMLElement;
      const field = container.querySelector('[data-part="field"]') as HTMLElement;
      return [outline.style.borderColor, outline.style.borderRadius, field.style.backgroundColor];
    };
    // F8 E1 1C is 248, 225, 28 and 2C is 44; the DOM gives colours back in rgb form.
    const expected = ['rgb(248, 225, 28)', '12px', 'rgb(44, 44, 44)'];
    expect(look()).toEqual(expected);
    act(() => focusNode.focus());
    expect(focusNode.hasFocus).toBe(true);
    expect(look()).toEqual(expected);
  });

  it('is focused and blurred through the caller’s handle, which does nothing once the field is gone', () => {
    const { focusNode, input, unmount } = setup();
    act(() => focusNode.focus());
    expect(document.activeElement).toBe(input);
    act(() => focusNode.blur());
    expect(focusNode.hasFocus).toBe(false);
    // Focused again so that the field is removed while it has the focus; the handle must not go on
    // reporting it.
    act(() => focusNode.focus());
    unmount();
    expect(focusNode.hasFocus).toBe(false);
    expect(() => focusNode.focus()).not.toThrow();
  });

  it.each([
    { keyboardType: undefined, inputMode: 'text', autoCapitalize: null },
    { keyboardType: 'number' as const, inputMode: 'numeric', autoCapitalize: null },
    { keyboardType: 'email' as const, inputMode: 'email', autoCapitalize: 'none' },
  ])('the $keyboardType keyboard', ({ keyboardType, inputMode, autoCapitalize }) => {
    const { input } = setup({ keyboardType });
    // The type stays 'text' for every keyboard. Browsers offer no text selection on number and
    // email inputs, and copy and paste depend on it.
    expect([input.type, input.getAttribute('inputmode'), input.getAttribute('autocapitalize')]).toEqual(['text', inputMode, autoCapitalize]);
  });

  describe('selection menu', () => {
    // Labels in menu order; an empty list means the menu is closed.
    const entries = () => screen.queryAllByRole('menuitem').map((b) => b.textContent);

    it('offers only 复制 and 粘贴; 复制 copies the selection and closes the menu', async () => {
      const { user, controller, input } = setup();
      act(() => controller.setText('星海远征'));
      input.focus();
      // Characters 2 up to 4 of 星海远征 are 远征, the text expected on the clipboard.
      input.setSelectionRange(2, 4);
      fireEvent.contextMenu(input);
      expect(entries()).toEqual(['复制', '粘贴']);
      await user.click(screen.getByRole('menuitem', { name: '复制' }));
      expect(entries()).toEqual([]);
      expect(await navigator.clipboard.readText()).toBe('远征');
    });

    it('复制 with nothing selected leaves the clipboard alone', async () => {
      const { user, controller, input } = setup();
      await navigator.clipboard.writeText('原来的');
      act(() => controller.setText('星海'));
      // A bare caret: start and end are equal, so the selected text is empty.
      input.setSelectionRange(1, 1);
      fireEvent.contextMenu(input);
      await user.click(screen.getByRole('menuitem', { name: '复制' }));
      expect(await navigator.clipboard.readText()).toBe('原来的');
    });

    it('粘贴 replaces the selection with the clipboard text as a user edit', async () => {
      const { user, controller, input, onChanged } = setup();
      await navigator.clipboard.writeText('远征');
      act(() => controller.setText('星海之旅'));
      input.focus();
      input.setSelectionRange(2, 4);
      fireEvent.contextMenu(input);
      await user.click(screen.getByRole('menuitem', { name: '粘贴' }));
      // The clipboard is read asynchronously, so the new text may arrive after the click has
      // returned.
      await vi.waitFor(() => expect(controller.text).toBe('星海远征'));
      expect(onChanged.mock.calls).toEqual([['星海远征']]);
      // The caret lands behind the pasted text: start 2 plus 2 characters is 4.
      expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4]);
      expect(entries()).toEqual([]);
    });

    it('粘贴 into a field closed while the clipboard is read changes nothing', async () => {
      const { controller, input, onChanged, unmount } = setup();
      await navigator.clipboard.writeText('远征');
      act(() => controller.setText('星海'));
      fireEvent.contextMenu(input);
      // Fired synchronously, unlike `user.click`, so the unmount below comes before the
      // clipboard's answer.
      fireEvent.click(screen.getByRole('menuitem', { name: '粘贴' }));
      unmount();
      // Lets the pending paste run to its end; without the wait the checks would pass too early.
      await new Promise((r) => setTimeout(r, 0));
      expect(controller.text).toBe('星海');
      expect(onChanged).not.toHaveBeenCalled();
    });

    it('goes away with a touch elsewhere', () => {
      const { input } = setup();
      fireEvent.contextMenu(input);
      // The body lies outside the field's box; a press inside it would leave the menu open.
      fireEvent.pointerDown(document.body);
      expect(entries()).toEqual([]);
    });
  });
});
