// The calendar dialog shared by every screen that asks for a day.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useDialog, type DialogFrame } from '../ui/dialog';
import { IonButton } from '../ionic/button';
import { IonDatetime } from '../ionic/datetime';
import { dayKey, parseDayKey } from '../model/periods';
import { keepDatetimeNamesRussian } from './datetime_names';

const TITLE = 'Выберите дату';

export const FIRST_DAY = '2000-01-01';
export const LAST_DAY = '2100-01-01';

function DatePickerDialog({ initial, onClose, titleId }: { initial: RefObject<string> } & DialogFrame<string>) {
  const [value, setValue] = useState(() => initial.current);
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  useEffect(() => {
    const el = datetime.current;
    let stop: (() => void) | null = null;
    let gone = false;
    if (!el) return;
    // Its shadow root exists once the element is defined; its content is drawn after.
    void customElements.whenDefined(el.localName).then(() => {
      if (!gone) stop = keepDatetimeNamesRussian(el);
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
  return (
    <div className="date-picker">
      <div id={titleId} className="date-picker-title">{TITLE}</div>
      <IonDatetime
        ref={datetime}
        presentation="date"
        locale="ru-RU"
        firstDayOfWeek={1}
        min={FIRST_DAY}
        max={LAST_DAY}
        value={value}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setValue(v.slice(0, 10));
        }}
      />
      <div className="dialog-buttons">
        <IonButton fill="clear" onClick={() => onClose(null)}>
          Отмена
        </IonButton>
        <IonButton fill="clear" onClick={() => onClose(value)}>
          ОК
        </IonButton>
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
  const [open] = useDialog(DatePickerDialog, { initial: initialRef });
  return useCallback(
    async (initial: Date | string) => {
      const day = typeof initial === 'string' ? parseDayKey(initial) : initial;
      const key = day ? dayKey(day) : dayKey(new Date());
      initialRef.current = key < FIRST_DAY ? FIRST_DAY : key > LAST_DAY ? LAST_DAY : key;
      const picked = await open();
      return picked ? parseDayKey(picked) : null;
    },
    [open],
  );
}
