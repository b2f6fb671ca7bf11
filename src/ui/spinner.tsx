// A turning arc for work in progress, in the current text colour. Only a
// picture: the text beside it says what is going on.
import './spinner.css';

export function Spinner({ className }: { className?: string }) {
  return (
    <svg className={className ? `spinner ${className}` : 'spinner'} viewBox="24 24 48 48" aria-hidden="true">
      <circle cx="48" cy="48" r="20" />
    </svg>
  );
}
