// What a user does and sees, for component tests.
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { dispatchBack, navigation } from '@/toolkit';

/** The pages on the stack, bottom first (pages sliding out are gone for the user). */
export function openPages(): string[] {
  return navigation.routes.filter((r) => r.phase !== 'exit').map((r) => r.name);
}

/** The user presses the back key. */
export function pressBack(): void {
  act(() => dispatchBack());
}

/** The user taps the button with this accessible name. */
export async function tapButton(name: string | RegExp): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name }));
}
