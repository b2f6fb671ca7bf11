// The calendar dialog shared by every screen that asks for a day.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { useModal } from '../ionic/modal';
import { Button } from '../ui/button';
import { Calendar } from '../ui/calendar';
import { dayKey, parseDayKey } from '../model/periods';

const TITLE = 'Выберите дату';

export const FIRST_DAY = '2000-01-01';
export const LAST_DAY = '2100-01-01';
const FIRST = parseDayKey(FIRST_DAY)!;
const LAST = parseDayKey(LAST_DAY)!;

function DatePickerDialog({ initial, onClose }: { initial: RefObject<string>; onClose: (picked: string | null) => void }) {
  const [value, setValue] = useState(() => initial.current);
  return (
    <div className="date-picker">
      <div className="date-picker-title">{TITLE}</div>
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
 * Returns `pick(date)`: opens the calendar on that day (today when it is not a
 * readable day) and resolves to the confirmed day, or null when dismissed.
 */
export function useDatePicker(): (initial: Date | string) => Promise<Date | null> {
  const initialRef = useRef(FIRST_DAY);
  const [present, dismiss] = useModal(DatePickerDialog, {
    initial: initialRef,
    onClose: (picked: string | null) => dismiss(picked, picked ? 'confirm' : 'cancel'),
  });
  return useCallback(
    (initial: Date | string) => {
      const day = typeof initial === 'string' ? parseDayKey(initial) : initial;
      const key = day ? dayKey(day) : dayKey(new Date());
      initialRef.current = key < FIRST_DAY ? FIRST_DAY : key > LAST_DAY ? LAST_DAY : key;
      return new Promise<Date | null>((resolve) => {
        present({
          cssClass: 'tandro-dialog',
          htmlAttributes: { 'aria-label': TITLE },
          onDidDismiss: (ev) => {
            const picked = ev.detail.role === 'confirm' && typeof ev.detail.data === 'string' ? parseDayKey(ev.detail.data) : null;
            resolve(picked);
          },
        });
      });
    },
    [present],
  );
}
