/*
 * Renders CenterDialog in each of its two roles and checks that role, name and `aria-modal` sit
 * together on one element.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CenterDialog } from './modal-popups';

afterEach(cleanup);

describe('CenterDialog', () => {
  it.each(['dialog', 'alertdialog'] as const)('puts aria-modal only where the %s role is', (role) => {
    render(
      <CenterDialog visible label="确认服药" role={role}>
        <p>内容</p>
      </CenterDialog>,
    );
    const dialog = screen.getByRole(role, { name: '确认服药' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.textContent).toBe('内容');
    // Looks over the whole document, so an outer popup box carrying `aria-modal` without the role
    // fails the test too.
    for (const el of document.querySelectorAll('[aria-modal], [aria-label="确认服药"]')) {
      expect(el.getAttribute('role')).toBe(role);
    }
  });
});
