/*
 * Warns about drug interactions before a plan is saved and turns the user's choice into a boolean.
 * The show function skips the dialog for an empty list; otherwise it mounts the view in an overlay
 * and resolves with whatever the view passes to onClose. The worst severity in the list decides
 * the title and the buttons, while each card takes its look from its own severity through one
 * shared table. The view can also be rendered directly as a component.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type Color, toCss, withOpacity } from '@/core/theme/color';
import { Icon } from '@/core/widgets/icons';
import { CenterDialog } from '@/core/widgets/modal-popups';
import { showOverlay } from '@/core/widgets/overlay-host';
import type { DrugInteraction, InteractionSeverity } from '../../domain/entities/drug-interaction';
import './interaction-warning-dialog.css';

export interface DrugInteractionDialogProps {
  interactions: readonly DrugInteraction[];
  medicationName: string;
  /** Closes the dialog with the answer: true lets the save go on. */
  onClose: (proceed: boolean) => void;
  /**
   * Defaults to true, so a parent that renders the dialog directly can leave it out; show passes
   * the overlay's own value.
   */
  visible?: boolean;
  afterClose?: () => void;
}

const BLUE: Color = 0xff2196f3;
const ORANGE: Color = 0xffff9800;
const DEEP_ORANGE: Color = 0xffff5722;
const RED: Color = 0xfff44336;

const INFO =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z';
const WARNING = 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z';
const WARNING_AMBER = 'M12 5.99 19.53 19H4.47L12 5.99M12 2 1 21h22L12 2zm1 14h-2v2h2v-2zm0-6h-2v4h2v-4z';
const DANGEROUS =
  'M15.73 3H8.27L3 8.27v7.46L8.27 21h7.46L21 15.73V8.27L15.73 3zM17 15.74 15.74 17 12 13.26 8.26 17 7 15.74 10.74 12 7 8.26 8.26 7 12 10.74 15.74 7 17 8.26 13.26 12 17 15.74z';

interface SeverityLook {
  badge: string;
  icon: string;
  color: Color;
}

/**
 * Typing the table as a Record over the severities makes the compiler demand an entry for any
 * severity added later, so the lookups below need no fallback.
 */
const SEVERITY_LOOK: Record<InteractionSeverity, SeverityLook> = {
  mild: { badge: '轻微', icon: INFO, color: BLUE },
  moderate: { badge: '中等', icon: WARNING, color: ORANGE },
  severe: { badge: '严重', icon: WARNING_AMBER, color: DEEP_ORANGE },
  contraindicated: { badge: '禁忌', icon: DANGEROUS, color: RED },
};

export function interactionSeverityLabel(severity: InteractionSeverity): string {
  return SEVERITY_LOOK[severity].badge;
}

function InteractionCard({ interaction }: { interaction: DrugInteraction }) {
  const look = SEVERITY_LOOK[interaction.severity];
  // The tones are set as custom properties on the card, so the stylesheet can use them for any
  // element inside it without a separate rule for each severity.
  const tones = {
    '--dia-tone': toCss(look.color),
    '--dia-tone-wash': toCss(withOpacity(look.color, 0.1)),
    '--dia-tone-border': toCss(withOpacity(look.color, 0.3)),
  } as CSSProperties;
  return (
    <div className="dia-card" data-severity={interaction.severity} style={tones}>
      <div className="dia-card__head">
        <Icon size={20} path={look.icon} />
        <span className="dia-card__badge">{look.badge}</span>
        <span className="dia-card__pair">
          {interaction.drug1} + {interaction.drug2}
        </span>
      </div>
      <p className="dia-card__description">{interaction.description}</p>
      {interaction.mechanism !== '' && <p className="dia-card__mechanism">机制：{interaction.mechanism}</p>}
      {interaction.recommendation !== '' && (
        <p className="dia-card__recommendation">建议：{interaction.recommendation}</p>
      )}
    </div>
  );
}

/** The same pair can come twice (two plans form it), so repeats are numbered. */
function withKeys(interactions: readonly DrugInteraction[]): [string, DrugInteraction][] {
  // Counts how often each pair has occurred so far. Two entries for A and B get the keys "A+B#1"
  // and "A+B#2"; without the number React would see duplicate keys. The order of the names counts,
  // so "B+A" starts its own count.
  const seen = new Map<string, number>();
  return interactions.map((interaction) => {
    const pair = `${interaction.drug1}+${interaction.drug2}`;
    const n = (seen.get(pair) ?? 0) + 1;
    seen.set(pair, n);
    return [`${pair}#${n}`, interaction];
  });
}

const popupStyle = {
  '--border-radius': '28px',
  '--max-width': 'min(420px, calc(100vw - 48px))',
  '--min-width': 'min(300px, calc(100vw - 48px))',
} as CSSProperties;

/** Warns that a plan being saved forms known pairs; a contraindicated pair leaves only the way back. */
function DrugInteractionDialogView({
  interactions,
  medicationName,
  onClose,
  visible = true,
  afterClose,
}: DrugInteractionDialogProps) {
  // One contraindicated entry is enough to block the save, however mild the others are.
  const contraindicated = interactions.some((i) => i.severity === 'contraindicated');
  // Matters only when nothing is contraindicated: it changes the wording and style of the continue
  // button, not the answer that the button gives.
  const severe = interactions.some((i) => i.severity === 'severe');
  const title = contraindicated ? '药物禁忌警告' : '药物交互提醒';

  let actions: ReactNode;
  // This branch has to come first, since a list may hold both severe and contraindicated entries.
  // Its single button answers false, so no path through the view can answer true here.
  if (contraindicated) {
    actions = (
      <button type="button" className="dia__button dia__button--forbid" onClick={() => onClose(false)}>
        禁止添加，返回
      </button>
    );
  } else {
    // With a moderate and a severe entry the second button reads "我已知晓，继续添加"; with only mild or
    // moderate ones it reads "继续添加". Either way it answers true.
    actions = (
      <>
        <button type="button" className="dia__button dia__button--text" onClick={() => onClose(false)}>
          取消添加
        </button>
        <button
          type="button"
          className={`dia__button ${severe ? 'dia__button--severe' : 'dia__button--go'}`}
          onClick={() => onClose(true)}
        >
          {severe ? '我已知晓，继续添加' : '继续添加'}
        </button>
      </>
    );
  }

  // No onMaskClick is handed to the dialog, so the view gives an answer only through its buttons.
  // The alertdialog role tells assistive technology that the message is urgent and needs a
  // response.
  return (
    <CenterDialog
      visible={visible}
      afterClose={afterClose}
      style={popupStyle}
      role="alertdialog"
      label={title}
    >
      <div className="dia">
        <div className={`dia__title ${contraindicated ? 'dia__title--forbid' : 'dia__title--warn'}`}>
          <Icon size={28} path={contraindicated ? DANGEROUS : WARNING_AMBER} />
          <h2>{title}</h2>
        </div>
        <div className="dia__content">
          <p className="dia__intro">添加「{medicationName}」可能与您正在服用的药物产生交互：</p>
          {withKeys(interactions).map(([key, interaction]) => (
            <InteractionCard key={key} interaction={interaction} />
          ))}
        </div>
        <div className="dia__actions">{actions}</div>
      </div>
    </CenterDialog>
  );
}

/**
 * Answers whether the save may go on: true at once for no interactions; otherwise the dialog's
 * answer, false when it is left through the system back action.
 */
function show(interactions: readonly DrugInteraction[], medicationName: string): Promise<boolean> {
  // Callers can therefore await this for every save without checking the list themselves.
  if (interactions.length === 0) return Promise.resolve(true);
  // The outer function receives finish once and the inner one renders with the current visibility.
  // Leaving by the back action must count as a refusal, hence the false in the options.
  return showOverlay<boolean>(
    (finish) =>
      ({ visible, afterClose }) => (
        <DrugInteractionDialogView
          interactions={interactions}
          medicationName={medicationName}
          visible={visible}
          afterClose={afterClose}
          onClose={finish}
        />
      ),
    { backAnswer: false },
  );
}

/**
 * Attaches show to the component function itself, so one name serves both as a JSX element and as
 * the awaitable call.
 */
export const DrugInteractionDialog = Object.assign(DrugInteractionDialogView, { show });

/** The interaction warning as one awaitable call; see `DrugInteractionDialog.show`. */
export const showDrugInteractionDialog = show;
