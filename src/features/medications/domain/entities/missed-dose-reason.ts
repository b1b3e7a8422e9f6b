import type { Color } from '@/core/theme/color';

/** Why a dose was skipped. Never stored itself: the skipped dose's note carries its label. */
export const MISSED_DOSE_REASONS = [
  'forgot',
  'noMedicine',
  'feltUnwell',
  'sideEffects',
  'tooManyMeds',
  'notAtHome',
  'sleeping',
  'busy',
  'intentional',
  'other',
] as const;
export type MissedDoseReason = (typeof MISSED_DOSE_REASONS)[number];
export const MissedDoseReason = Object.freeze(
  Object.fromEntries(MISSED_DOSE_REASONS.map((r) => [r, r])) as { readonly [K in MissedDoseReason]: K },
);

/** The text form of a reason, such as "MissedDoseReason.forgot". */
export function missedDoseReasonText(reason: MissedDoseReason): string {
  return `MissedDoseReason.${reason}`;
}

/** Names of the icons the reason chips draw; the widget layer maps them to pictures. */
export type MissedReasonIcon =
  | 'psychologyOutlined'
  | 'inventory2Outlined'
  | 'sickOutlined'
  | 'warningAmberRounded'
  | 'medicationOutlined'
  | 'homeOutlined'
  | 'bedtimeOutlined'
  | 'schedule'
  | 'notInterested'
  | 'keyboardControl';

export interface MissedReasonConfig {
  readonly reason: MissedDoseReason;
  readonly label: string;
  readonly icon: MissedReasonIcon;
  readonly color: Color;
}

/** One row per reason, in the order of the reasons: the one source of a reason's label. */
export const missedReasonConfigs: readonly MissedReasonConfig[] = Object.freeze(
  (
    [
      ['forgot', '忘记了', 'psychologyOutlined', 0xffff9800],
      ['noMedicine', '药用完了', 'inventory2Outlined', 0xfff44336],
      ['feltUnwell', '身体不适', 'sickOutlined', 0xff9c27b0],
      ['sideEffects', '担心副作用', 'warningAmberRounded', 0xffffc107],
      ['tooManyMeds', '药太多了', 'medicationOutlined', 0xff2196f3],
      ['notAtHome', '不在家', 'homeOutlined', 0xff009688],
      ['sleeping', '在睡觉', 'bedtimeOutlined', 0xff3f51b5],
      ['busy', '太忙了', 'schedule', 0xff9e9e9e],
      ['intentional', '决定不吃', 'notInterested', 0xff795548],
      ['other', '其他', 'keyboardControl', 0xff607d8b],
    ] as const
  ).map(([reason, label, icon, color]) => Object.freeze({ reason, label, icon, color })),
);

export function missedReasonConfig(reason: MissedDoseReason): MissedReasonConfig {
  return missedReasonConfigs[MISSED_DOSE_REASONS.indexOf(reason)];
}

export function missedReasonLabel(reason: MissedDoseReason): string {
  return missedReasonConfig(reason).label;
}
