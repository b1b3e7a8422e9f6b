import { TextArea, type TextAreaProps } from 'antd-mobile';
import { type ChangeEvent, type CompositionEvent, useRef } from 'react';
import { clampText, TEXT_LIMITS, type TextLimitKind, textLength } from '../utils/text-rules';
import './limited-text.css';

type TextElement = HTMLInputElement | HTMLTextAreaElement;

export interface LimitedTextProps {
  value: string;
  onChange: (event: ChangeEvent<TextElement>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (event: CompositionEvent<TextElement>) => void;
}

/**
 * Props for a plain `<input>` or `<textarea>` that holds at most the limit of its kind. Text is
 * cut only once a Chinese input method has committed it: cutting the pinyin while it is being
 * composed would break the typing. Spread the result on the element.
 */
export function useLimitedText(
  kind: TextLimitKind,
  value: string,
  onChange: (text: string) => void,
): LimitedTextProps {
  const composing = useRef(false);
  const max = TEXT_LIMITS[kind];
  return {
    value,
    onChange: (e) => onChange(composing.current ? e.target.value : clampText(e.target.value, max)),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e) => {
      composing.current = false;
      const committed = e.currentTarget.value;
      const clamped = clampText(committed, max);
      if (clamped !== committed || committed !== value) onChange(clamped);
    },
  };
}

/** "12/50" under a field: the characters typed against the field's limit. */
export function TextCounter({
  kind,
  value,
  className,
}: {
  kind: TextLimitKind;
  value: string;
  className?: string;
}) {
  const max = TEXT_LIMITS[kind];
  const length = textLength(value);
  return (
    <span
      className={`gd-text-counter${length >= max ? ' gd-text-counter--full' : ''}${className ? ` ${className}` : ''}`}
      data-testid="text-counter"
    >
      {`${length}/${max}`}
    </span>
  );
}

export type LimitedTextAreaProps = Omit<TextAreaProps, 'value' | 'onChange' | 'maxLength' | 'showCount'> & {
  kind: TextLimitKind;
  value: string;
  onChange: (text: string) => void;
};

/** The component library's text area, holding at most the limit of its kind, with the counter. */
export function LimitedTextArea({ kind, value, onChange, ...rest }: LimitedTextAreaProps) {
  return (
    <TextArea
      {...rest}
      value={value}
      onChange={onChange}
      maxLength={TEXT_LIMITS[kind]}
      showCount={() => <TextCounter kind={kind} value={value} />}
    />
  );
}
