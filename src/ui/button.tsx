// The app's text button: filled ("solid") for the action, "clear" for the
// quiet one beside it. A real <button>, so focus, keyboard and the disabled
// state come from the browser; button.css draws the pressed and focused states.
import type { ReactNode } from 'react';
import './button.css';

export interface ButtonProps {
  fill?: 'solid' | 'clear';
  /** "block" fills the width of its box. */
  expand?: 'block';
  size?: 'small';
  className?: string;
  disabled?: boolean;
  onClick?: () => void;
  children: ReactNode;
}

export function Button({ fill = 'solid', expand, size, className, disabled, onClick, children }: ButtonProps) {
  const classes = ['btn', `btn-${fill}`, expand && 'btn-block', size && 'btn-small', className].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}
