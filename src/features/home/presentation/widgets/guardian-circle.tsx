import { useEffect, useId, useRef, useState } from 'react';
import { type Color, toCss, withOpacity } from '@/core/theme/color';
import { prefersReducedMotion } from '@/core/theme/reduced-motion';
import {
  guardianStatusIcon,
  guardianStatusText,
  guardianTargetRatio,
  progressAt,
  ringRadius,
  type ShownDay,
} from '../guardian-status';
import './guardian-circle.css';
import { HomeIcon } from './home-icons';

const FILL_MS = 1500;
const RING_SIZE = 160;
const STROKE = 8;

/**
 * The ring's animated value. A new fill starts only when the counts change, and it starts from
 * wherever the ring stands, so a check-in moves it on from a quarter to a half rather than from empty.
 */
function useAnimatedProgress(total: number, completed: number): number {
  const [value, setValue] = useState(0);
  const valueRef = useRef(0);
  useEffect(() => {
    const target = guardianTargetRatio(total, completed);
    const from = valueRef.current;
    const set = (v: number) => {
      valueRef.current = v;
      setValue(v);
    };
    if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      set(target);
      return;
    }
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      set(progressAt(from, target, elapsed, FILL_MS));
      if (elapsed < FILL_MS) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [total, completed]);
  return value;
}

/** Paints the track and, from the top and clockwise, the filled part of the ring. */
export function GuardianProgressPainter({
  progress,
  color,
  strokeWidth,
}: {
  progress: number;
  color: Color;
  strokeWidth: number;
}) {
  const gradientId = useId();
  const r = ringRadius(RING_SIZE, strokeWidth);
  const centre = RING_SIZE / 2;
  const circumference = 2 * Math.PI * r;
  const p = Math.min(1, Math.max(0, progress));
  return (
    <svg
      className="guardian-ring"
      viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
      aria-hidden="true"
      focusable={false}
      data-progress={p.toFixed(3)}
    >
      <defs>
        {/* The arc is turned a quarter back to start at the top, so the gradient runs along its
            local y axis to read left to right on screen. */}
        <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2={RING_SIZE}>
          <stop offset="0" stopColor={toCss(withOpacity(color, 0.8))} />
          <stop offset="1" stopColor={toCss(color)} />
        </linearGradient>
      </defs>
      <circle
        cx={centre}
        cy={centre}
        r={r}
        fill="none"
        stroke={toCss(withOpacity(color, 0.1))}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
      />
      {p > 0 ? (
        <circle
          className="guardian-ring-arc"
          cx={centre}
          cy={centre}
          r={r}
          fill="none"
          stroke={`url(#${gradientId})`}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - p)}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      ) : null}
    </svg>
  );
}

export interface GuardianCircleProps {
  name: string;
  total: number;
  completed: number;
  color: Color;
  /** Without it the circle does not react to taps. */
  onTap?: () => void;
  /** Whether what the tap shows is open, for assistive technology. */
  expanded?: boolean;
  /** Which day the counts are of, as the status text names it. */
  day: ShownDay;
}

/** The breathing disc with the day's progress ring, the member's name and a status line. */
export function GuardianCircle({ name, total, completed, color, onTap, expanded, day }: GuardianCircleProps) {
  const progress = useAnimatedProgress(total, completed);
  const statusText = guardianStatusText(total, progress, day);
  // The status names double as icon names.
  const icon = guardianStatusIcon(progress, day);
  const css = toCss(color);
  const interactive = onTap !== undefined;
  // Without a tap action it is a picture, not a control.
  const Frame = interactive ? 'button' : 'div';

  return (
    <div className="guardian-circle-frame">
      <Frame
        className="guardian-circle"
        data-testid="guardian-circle"
        {...(interactive ? { type: 'button' as const, onClick: onTap, 'aria-expanded': expanded } : {})}
        style={{
          ['--guardian-glow-10' as string]: toCss(withOpacity(color, 0.1)),
          ['--guardian-glow-05' as string]: toCss(withOpacity(color, 0.05)),
          ['--guardian-shadow' as string]: toCss(withOpacity(color, 0.3)),
          ['--guardian-color' as string]: css,
        }}
      >
        <span className="guardian-circle-glow" />
        <span className="guardian-circle-ring">
          <GuardianProgressPainter progress={progress} color={color} strokeWidth={STROKE} />
        </span>
        <span className="guardian-circle-middle">
          <HomeIcon name={icon} size="2rem" color={css} />
          <span className="guardian-circle-name">{name}</span>
          <span className="guardian-circle-status" data-testid="guardian-status">
            {statusText}
          </span>
        </span>
        {progress >= 1 ? <span className="guardian-circle-halo" data-testid="guardian-halo" /> : null}
      </Frame>
    </div>
  );
}
