/*
 * Runs one scenario against two menu components, each drawn inside a clickable wrapper, to check
 * that neither the tap opening the menu nor the tap choosing an item reaches that wrapper. The
 * table pairs each component with the ARIA role its items carry; both rows share the button name
 * and the `delete` item, so one test body fits both.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChoiceMenu } from './choice-menu';
import { MenuButton } from './menu-button';

afterEach(cleanup);

const menus: readonly [
  string,
  (onChoose: (key: string) => void) => ReactNode,
  'menuitem' | 'menuitemradio',
][] = [
  [
    'MenuButton',
    (onChoose) => (
      <MenuButton label="操作" entries={() => [{ key: 'delete', label: '删除' }]} onSelect={onChoose}>
        ⋮
      </MenuButton>
    ),
    'menuitem',
  ],
  [
    'ChoiceMenu',
    (onChoose) => (
      <ChoiceMenu
        value="week"
        options={[
          { value: 'week', label: '本周' },
          { value: 'delete', label: '删除' },
        ]}
        onChoose={onChoose}
        menuLabel="周期"
        button="⋮"
        buttonLabel="操作"
        classBase="period"
      />
    ),
    'menuitemradio',
  ],
];

describe.each(menus)('%s inside a row that opens on a tap', (_name, menu, itemRole) => {
  it('opens and chooses without the row hearing either tap', () => {
    const onOpen = vi.fn();
    const onChoose = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents: a table row as the plan list has, opened by its own button too.
      // biome-ignore lint/a11y/noStaticElementInteractions: see above.
      <div onClick={onOpen}>{menu(onChoose)}</div>,
    );
    fireEvent.click(screen.getByRole('button', { name: '操作' }));
    // React sends synthetic events up the component tree even through a portal, so drawing the
    // menu elsewhere in the DOM would not by itself keep this click from `onOpen`.
    fireEvent.click(screen.getByRole(itemRole, { name: '删除' }));
    expect(onChoose).toHaveBeenCalledExactlyOnceWith('delete');
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
