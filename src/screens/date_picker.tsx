// The calendar dialog shared by every screen that asks for a day.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { useDialog, type DialogFrame } from '../ui/dialog';
import { Button } from '../ui/button';
import { Calendar } from '../ui/calendar';
import { dayKey, parseDayKey } from '../model/periods';

const TITLE = 'Выберите дату';

export const FIRST_DAY = '2000-01-01';
export const LAST_DAY = '2100-01-01';
const FIRST = parseDayKey(FIRST_DAY)!;
const LAST = parseDayKey(LAST_DAY)!;

function DatePickerDialog({ initial, title, onClose, titleId }: { initial: RefObject<string>; title: RefObject<string> } & DialogFrame<string>) {
  const [value, setValue] = useState(() => initial.current);
  return (
    <div className="date-picker">
      <div id={titleId} className="date-picker-title">{title.current}</div>
      <Calendar selected={parseDayKey(value)!} onSelect={(day) => setValue(dayKey(day))} first={FIRST} last={LAST} />
      <div className="dialog-buttons">
        <Button fill="clear" onClick={() => onClose(null)}>
          Отмена
        </Button>
        <Button fill="clear" onClick={() => onClose(value)}>
          ОК
        </Button>
      </div>
    </div>
  );
}

/**
 * Returns `pick(date, title)`: opens the calendar on that day (today when it is
 * not a readable day) and resolves to the confirmed day, or null when dismissed.
 */
export function useDatePicker(): (initial: Date | string, title?: string) => Promise<Date | null> {
  const initialRef = useRef(FIRST_DAY);
  const titleRef = useRef(TITLE);
  const [open] = useDialog(DatePickerDialog, { initial: initialRef, title: titleRef });
  return useCallback(
    async (initial: Date | string, title = TITLE) => {
      const day = typeof initial === 'string' ? parseDayKey(initial) : initial;
      const key = day ? dayKey(day) : dayKey(new Date());
      initialRef.current = key < FIRST_DAY ? FIRST_DAY : key > LAST_DAY ? LAST_DAY : key;
      titleRef.current = title;
      const picked = await open();
      return picked ? parseDayKey(picked) : null;
    },
    [open],
  );
}
