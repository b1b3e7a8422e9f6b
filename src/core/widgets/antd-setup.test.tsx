/*
 * Shows a toast through the installed renderer and clears it again; the second setup call must
 * return early without harm.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, expect, it } from 'vitest';
import { setupAntdMobile } from './antd-setup';

afterEach(() => {
  act(() => Toast.clear());
});

it('lets the library show its imperative toasts under React 19, and stays installed once', async () => {
  setupAntdMobile();
  setupAntdMobile();
  await act(async () => {
    Toast.show({ content: '已保存' });
  });
  expect(screen.getByText('已保存')).toBeTruthy();

  act(() => Toast.clear());
  // The renderer unmounts only after a timeout, so the removal is polled for.
  await waitFor(() => expect(screen.queryByText('已保存')).toBeNull(), { timeout: 3000 });
});
