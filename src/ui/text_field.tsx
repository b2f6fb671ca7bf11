// Outlined text fields: one line (<input>) or a comment (<textarea>), with an
// optional label that sits in the field while it is empty and moves up into a
// gap of the frame once it is focused or filled, a text at the end ("₽"), and
// a helper line under it that the field names as its description.
import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode, type Ref, type RefObject } from 'react';
import './text_field.css';

interface FieldProps<E> {
  className?: string;
  /** The floating label, which is also the field's accessible name. */
  label?: string;
  /** The name of a field without a label. */
  'aria-label'?: string;
  placeholder?: string;
  maxLength?: number;
  value: string;
  /** Every change of the text, as it is typed. */
  onValueChange: (text: string) => void;
  onKeyDown?: (ev: KeyboardEvent<E>) => void;
  helperText?: string;
  inputRef?: Ref<E>;
}

export interface TextFieldProps extends FieldProps<HTMLInputElement> {
  inputMode?: 'decimal' | 'numeric' | 'text';
  /** Drawn after the text, inside the frame. */
  end?: ReactNode;
}

export function TextField({ inputMode, end, ...props }: TextFieldProps) {
  const ids = useFieldIds(props);
  return (
    <Frame kind="field-input" props={props} ids={ids} end={end}>
      <input
        {...nativeProps(props, ids)}
        type="text"
        inputMode={inputMode}
        // Amounts and names: no suggestions, corrections or capitals of the keyboard's own.
        autoCapitalize="off"
        autoComplete="off"
        autoCorrect="off"
      />
    </Frame>
  );
}

export interface TextAreaProps extends FieldProps<HTMLTextAreaElement> {
  rows?: number;
}

export function TextArea({ rows, ...props }: TextAreaProps) {
  const ids = useFieldIds(props);
  return (
    <Frame kind="field-textarea" props={props} ids={ids}>
      <textarea {...nativeProps(props, ids)} rows={rows} autoCapitalize="none" />
    </Frame>
  );
}

interface FieldIds {
  input: string;
  label: string | undefined;
  helper: string | undefined;
}

function useFieldIds({ label, helperText }: { label?: string; helperText?: string }): FieldIds {
  const id = useId();
  return { input: `${id}i`, label: label !== undefined ? `${id}l` : undefined, helper: helperText ? `${id}h` : undefined };
}

/** What the <input> and the <textarea> both take from the field's props. */
function nativeProps<E extends HTMLInputElement | HTMLTextAreaElement>(props: FieldProps<E>, ids: FieldIds) {
  return {
    ref: props.inputRef,
    id: ids.input,
    className: 'field-native',
    spellCheck: false,
    placeholder: props.placeholder,
    maxLength: props.maxLength,
    value: props.value,
    'aria-label': props['aria-label'],
    'aria-labelledby': ids.label,
    'aria-describedby': ids.helper,
    onChange: (e: { currentTarget: E }) => props.onValueChange(e.currentTarget.value),
    onKeyDown: props.onKeyDown,
  };
}

type FrameProps = Pick<FieldProps<unknown>, 'label' | 'helperText' | 'className' | 'value'>;

function Frame({ kind, props, ids, end, children }: { kind: string; props: FrameProps; ids: FieldIds; end?: ReactNode; children: ReactNode }) {
  const { label, helperText, className, value } = props;
  const classes = ['field', kind, label !== undefined && 'field-floating', value !== '' && 'has-value', className].filter(Boolean).join(' ');
  const field = useRef<HTMLDivElement>(null);
  // A helper line that appears while the field is typed in (the kopecks note)
  // comes into sight with it, also when the keyboard leaves little room.
  useEffect(() => {
    const el = field.current;
    if (helperText && el?.contains(document.activeElement)) el.scrollIntoView({ block: 'nearest' });
  }, [helperText]);
  return (
    <div ref={field} className={classes}>
      <label className="field-wrapper" htmlFor={ids.input}>
        <div className="field-outline" aria-hidden="true">
          <div className="field-outline-start" />
          {label !== undefined && (
            <div className="field-outline-notch">
              <div className="field-notch-spacer">{label}</div>
            </div>
          )}
          <div className="field-outline-end" />
        </div>
        <div className="field-control">
          {label !== undefined && (
            <div className="field-label" aria-hidden="true">
              <div id={ids.label} className="field-label-text">
                {label}
              </div>
            </div>
          )}
          {children}
        </div>
        {end !== undefined && <div className="field-end">{end}</div>}
      </label>
      {helperText && (
        <div className="field-bottom">
          <div id={ids.helper} className="field-helper" aria-live="polite">
            {helperText}
          </div>
        </div>
      )}
    </div>
  );
}

/** A ref for a TextField whose input takes the focus when it appears, so that the keyboard comes up with it. */
export function useFocusOnOpen(): RefObject<HTMLInputElement | null> {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);
  return field;
}
