import { useCallback } from 'react';
import { useNavigate } from 'react-router';

/**
 * Goes back one screen; a screen opened first (from a link or a reload) has nothing behind it,
 * so it is replaced by `fallback` instead of leaving the app.
 */
export function useGoBack(fallback: string): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) void navigate(-1);
    else void navigate(fallback, { replace: true });
  }, [navigate, fallback]);
}
