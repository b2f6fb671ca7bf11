// The month calendar of the date picker: react-day-picker in Russian, weeks
// from Monday, a month and a year drop-down to reach any month at once.
import { ru } from 'date-fns/locale/ru';
import { DayPicker, type ChevronProps } from 'react-day-picker';
import { caretDownSharp, chevronBack, chevronForward } from './icons';
import { Icon } from './icon';
import { CALENDAR_FORMATTERS, CALENDAR_LABELS } from './calendar_labels';
import './calendar.css';

const CHEVRONS = { left: chevronBack, right: chevronForward, up: caretDownSharp, down: caretDownSharp };

function Chevron({ orientation = 'left', className }: ChevronProps) {
  return <Icon icon={CHEVRONS[orientation]} className={`${className ?? ''} cal-chevron-${orientation}`} />;
}

const COMPONENTS = { Chevron };

/** Shows `selected`'s month; only the days from `first` to `last`, both included, can be chosen. */
export function Calendar({ selected, onSelect, first, last }: { selected: Date; onSelect: (day: Date) => void; first: Date; last: Date }) {
  return (
    <DayPicker
      className="calendar"
      mode="single"
      required
      selected={selected}
      onSelect={onSelect}
      defaultMonth={selected}
      startMonth={first}
      endMonth={last}
      disabled={[{ before: first }, { after: last }]}
      captionLayout="dropdown"
      // After the drop-downs in the tab order, as they are read.
      navLayout="after"
      // Always six rows, so the dialog keeps its height from month to month.
      fixedWeeks
      locale={ru}
      weekStartsOn={1}
      labels={CALENDAR_LABELS}
      formatters={CALENDAR_FORMATTERS}
      components={COMPONENTS}
    />
  );
}
