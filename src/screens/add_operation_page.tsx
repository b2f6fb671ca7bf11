// The form for one new expense or income.
import { useEffect, useRef, useState } from 'react';
import { Button } from '../ui/button';
import { TextArea, TextField, useFocusOnOpen } from '../ui/text_field';
import { calendarOutline, saveOutline } from '../ui/icons';
import { Icon } from '../ui/icon';
import { showSaveError, tandroSnackBar, toastHost } from '../ui/app_toast';
import { COMMENT_MAX, DateFormatRu, hasKopecks, KOPECKS_NOTE, MAX_AMOUNT, parseAmount, shownName, TOO_LARGE } from '../model/format';
import { dayKey } from '../model/periods';
import { Op, Store } from '../model/store';
import { useDatePicker } from './date_picker';

/** Three to a row: 9 cells up to 9 names, else the count raised to a multiple of 3. */
export function categoryCellCount(n: number): number {
  // No names or 7 names give 9 cells; 10 names give ceil(10 / 3) = 4 rows, so 12 cells. The page
  // fills the cells beyond the names with empty boxes, which keeps the last row complete.
  return n <= 9 ? 9 : Math.ceil(n / 3) * 3;
}

export function AddOperationPage({ onSaved }: { onSaved: () => void }) {
  const store = Store.instance;
  const [_type, setType] = useState<'expense' | 'income'>('expense');
  // Read once, when the page mounts: a later change to the store's list does not move the choice.
  // The fallback applies only to an empty list.
  const [_category, setCategory] = useState(() => store.categories[0] ?? 'Другое');
  const [_date, setDate] = useState(() => Store.today);
  const [_amountCtrl, setAmount] = useState('');
  const [_commentCtrl, setComment] = useState('');
  // A ref, not state: _save and _pickDate read it after an await, when their closure still holds
  // the values of an older render.
  const shown = useRef(true);
  const pickDate = useDatePicker();
  const amountField = useFocusOnOpen();

  useEffect(() => {
    // Set again on each mount, because React's StrictMode runs the cleanup and then the effect
    // once more; without this line the flag would stay false there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _save = async () => {
    // Zero and negative amounts stop here, before any operation is built. The upper check below
    // lets exactly MAX_AMOUNT through.
    const amount = parseAmount(_amountCtrl);
    if (amount <= 0) {
      toastHost.show(tandroSnackBar('Введите сумму больше нуля'));
      return;
    }
    if (amount > MAX_AMOUNT) {
      toastHost.show(tandroSnackBar(TOO_LARGE));
      return;
    }
    // An income ignores the chosen category, yet _category is left as it was, so switching back to
    // expense shows the same button selected.
    const category = _type === 'income' ? 'Доход' : _category;
    const op = new Op(_type, amount, category, _date, _commentCtrl.trim());
    try {
      await store.addOp(op);
    } catch (e) {
      // Nothing was kept: the form stays as typed, so a second tap is a real retry.
      if (shown.current) showSaveError(e);
      return;
    }
    // By now the operation is stored. Leaving the page during the write only skips this callback,
    // not the saving.
    if (shown.current) onSaved();
  };

  const _pickDate = async () => {
    const picked = await pickDate(_date);
    // A dismissed picker leaves the date alone. The page may have gone while the picker was open,
    // hence the second check.
    if (picked && shown.current) setDate(dayKey(picked));
  };

  const cats = store.categories;
  const cells = categoryCellCount(cats.length);

  return (
    <div className="add-page card">
      <div className="add-heading">
        <h2 className="heading">Новая операция</h2>
        <button type="button" className="date-chip tap-frame" onClick={() => void _pickDate()}>
          <Icon icon={calendarOutline} />
          <span>{DateFormatRu.date(_date)}</span>
        </button>
      </div>
      <div className="type-row">
        {_typeBtn('expense', 'Расход', '\u2212', 'var(--c-red)', 'rgba(231, 76, 60, 0.18)')}
        {_typeBtn('income', 'Доход', '+', 'var(--c-green)', 'rgba(46, 204, 113, 0.18)')}
      </div>
      <TextField
        inputRef={amountField}
        className="add-field"
        label="Сумма"
        inputMode="decimal"
        helperText={hasKopecks(_amountCtrl) ? KOPECKS_NOTE : undefined}
        value={_amountCtrl}
        onValueChange={setAmount}
        end={<span className="amount-suffix">{' ₽'}</span>}
      />
      <TextArea
        className="add-field"
        label="Комментарий"
        placeholder="Необязательно"
        rows={1}
        maxLength={COMMENT_MAX}
        value={_commentCtrl}
        onValueChange={setComment}
      />
      {_type === 'expense' ? (
        <div className="cat-grid" role="group" aria-label="Категория">
          {Array.from({ length: cells }, (_, i) => (i < cats.length ? _catBtn(cats[i]!, i) : <div key={`empty-${i}`} className="cat-cell-empty" />))}
        </div>
      ) : (
        <div className="cat-gap" />
      )}
      <div className="save-bar">
        <Button expand="block" className="save-btn" onClick={() => void _save()}>
          <Icon icon={saveOutline} />
          Сохранить
        </Button>
      </div>
    </div>
  );

  // A function declaration is hoisted, so the JSX above can call it although it stands after the
  // return. It reads the state of the current render.
  function _typeBtn(kind: 'expense' | 'income', label: string, sign: string, color: string, fill: string) {
    const selected = _type === kind;
    return (
      <button
        type="button"
        className={`type-btn${selected ? ' selected' : ''}`}
        style={selected ? { background: fill, borderColor: color } : undefined}
        aria-pressed={selected}
        onClick={() => setType(kind)}
      >
        <span className="type-sign" style={{ color }} aria-hidden="true">
          {sign}
        </span>
        <span className="type-label">{label}</span>
      </button>
    );
  }

  function _catBtn(name: string, i: number) {
    // Compares the full stored names; shownName is only for the text and the title, so two names
    // that look alike when shown still select separately.
    const selected = name === _category;
    return (
      <button key={`cat-${i}`} type="button" className={`cat-btn${selected ? ' selected' : ''}`} aria-pressed={selected} title={shownName(name)} onClick={() => setCategory(name)}>
        <span className="ellipsis">
          <bdi>{shownName(name)}</bdi>
        </span>
      </button>
    );
  }
}
