// A drop-down on the platform's own <select>: Android shows its own picker,
// and focus, keyboard and the accessible role come with it. Framed as the
// text fields are, with a down arrow of our own.
import { Icon } from './icon';
import { chevronDown } from './icons';
import './select.css';

export interface SelectOption {
  value: string;
  label: string;
}

export function Select({
  className,
  'aria-label': label,
  value,
  options,
  onValueChange,
}: {
  className?: string;
  'aria-label': string;
  value: string;
  options: readonly SelectOption[];
  onValueChange: (value: string) => void;
}) {
  return (
    <div className={className ? `select ${className}` : 'select'}>
      <select className="select-native" aria-label={label} value={value} onChange={(e) => onValueChange(e.currentTarget.value)}>
        {options.map((o, i) => (
          <option key={i} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
      <Icon icon={chevronDown} className="select-icon" />
    </div>
  );
}
