import { type ReactNode, useCallback } from 'react';
import { useNavigate } from 'react-router';
import { ArrowBackIcon } from './icons';
import './page-app-bar.css';

export interface PageAppBarProps {
  title: string;
  onBack: () => void;
  /** "plain" draws no background of its own (the page's grey shows through). */
  variant?: 'white' | 'plain';
  /** Buttons at the end of the bar, in place of the empty space that balances the back button. */
  actions?: ReactNode;
}

/** The bar of a page pushed over another: a back button and the centred title. */
export function PageAppBar({ title, onBack, variant = 'white', actions }: PageAppBarProps) {
  return (
    <header className={`gd-page-bar gd-page-bar--${variant}`}>
      <button type="button" className="gd-page-bar__back" aria-label="返回" onClick={onBack}>
        <ArrowBackIcon size={24} />
      </button>
      <h1 className="gd-page-bar__title">{title}</h1>
      {actions ? (
        <div className="gd-page-bar__actions">{actions}</div>
      ) : (
        <span className="gd-page-bar__spacer" aria-hidden />
      )}
    </header>
  );
}

/**
 * Leaves a pushed page: back through the history when the page was pushed, else (opened by its
 * address) to `fallback`, so the back button never leaves the app from a page deep inside it.
 */
export function usePageBack(fallback: string): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) void navigate(-1);
    else void navigate(fallback, { replace: true });
  }, [navigate, fallback]);
}
