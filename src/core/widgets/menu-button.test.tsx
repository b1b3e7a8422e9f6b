/*
 * Checks where `MenuButton` attaches its open menu: directly inside the surrounding `main` or
 * `header`, or in the document body when the button has no such ancestor.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MenuButton } from './menu-button';

afterEach(cleanup);

const menuIn = (place: 'main' | 'header' | 'div') => {
  // JSX takes a lowercase tag as a literal element name, so the variable needs a capital to be
  // used as the tag.
  const Place = place;
  render(
    <Place data-testid="place">
      <MenuButton
        label="更多操作"
        entries={() => [{ key: 'edit', label: '编辑' }]}
        onSelect={() => undefined}
      >
        …
      </MenuButton>
    </Place>,
  );
  fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
  return screen.getByRole('menu');
};

describe('MenuButton', () => {
  it.each(['main', 'header'] as const)('opens its menu inside the %s it belongs to', (place) => {
    expect(menuIn(place).parentElement).toBe(screen.getByTestId('place'));
  });

  it('outside any landmark, at the end of the page', () => {
    expect(menuIn('div').parentElement).toBe(document.body);
  });
});
