// The history's edit dialog and delete confirmation.
import { useCallback, useEffect, useRef, useState, type ComponentType, type RefObject } from 'react';
import { useDialog as useModalDialog, type DialogFrame } from '../ui/dialog';
import { Button } from '../ui/button';
import { Icon } from '../ui/icon';
import { TextArea, TextField } from '../ui/text_field';
import { Select } from '../ui/select';
import { calendarOutline, chevronDown } from '../ui/icons';
import { COMMENT_MAX, DateFormatRu, hasKopecks, KOPECKS_NOTE, MAX_AMOUNT, parseAmount, shownName, TOO_LARGE } from '../model/format';
import { dayKey } from '../model/periods';
import { Store, type Op } from '../model/store';
import { useDatePicker } from './date_picker';
import { showSaveError, tandroSnackBar, toastHost } from '../ui/app_toast';
import { amountText, commentText, deleteParts, editCategories, editedOp } from './history_data';

const EDIT_TITLE = 'Редактировать операцию';
const DELETE_TITLE = 'Удалить операцию?';

function EditDialog({ args, onClose, titleId }: DialogProps<Op, true>) {
  const op = args.current;
  const store = Store.instance;
  // Working values: taken when the dialog opens, thrown away when it closes.
  const [amount, setAmount] = useState(() => amountText(op.amount));
  const [comment, setComment] = useState(() => commentText(op.comment));
  const [date, setDate] = useState(op.date);
  const [categoryOptions] = useState(() => editCategories(store.categories, op.category).map((c) => ({ value: c, label: shownName(c) })));
  const [category, setCategory] = useState(op.category);
  const pickDate = useDatePicker();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _pickDate = async () => {
    // An unreadable key opens the calendar on today.
    const picked = await pickDate(date);
    if (picked && shown.current) setDate(dayKey(picked));
  };

  const saving = useRef(false);
  const _save = async () => {
    if (parseAmount(amount) > MAX_AMOUNT) {
      toastHost.show(tandroSnackBar(TOO_LARGE));
      return;
    }
    const edited = editedOp(op, { amountText: amount, category, date, comment });
    if (!edited || saving.current) return; // refused silently; the dialog stays open
    saving.current = true;
    try {
      await store.updateOp(edited);
    } catch (e) {
      // The dialog stays open with what was typed, so saving again is a real retry.
      showSaveError(e);
      return;
    } finally {
      saving.current = false;
    }
    if (shown.current) onClose(true);
  };

  return (
    <div className="hist-dialog">
      <h2 id={titleId} className="hist-dialog-title heading">{EDIT_TITLE}</h2>
      <TextField
        className="add-field hist-amount"
        label="Сумма"
        inputMode="decimal"
        helperText={hasKopecks(amount) ? KOPECKS_NOTE : undefined}
        value={amount}
        onValueChange={setAmount}
        end={<span className="amount-suffix">{' ₽'}</span>}
      />
      <div className="hist-caption">Дата</div>
      <button type="button" className="hist-date-box" onClick={() => void _pickDate()}>
        <Icon icon={calendarOutline} />
        <span className="ellipsis">{DateFormatRu.date(date)}</span>
        <Icon icon={chevronDown} className="hist-date-arrow" />
      </button>
      <div className="hist-caption">Категория</div>
      <Select className="hist-select" aria-label="Категория" value={category} options={categoryOptions} onValueChange={setCategory} />
      <TextArea className="add-field" label="Комментарий" rows={1} maxLength={COMMENT_MAX} value={comment} onValueChange={setComment} />
      <div className="dialog-buttons">
        <Button fill="clear" className="hist-cancel" onClick={() => onClose(null)}>
          Отмена
        </Button>
        <Button className="hist-save" onClick={() => void _save()}>
          Сохранить
        </Button>
      </div>
    </div>
  );
}

/** What a dialog component of `useDialog` is given: the values it was opened with, and its frame. */
export interface DialogProps<A, R> extends DialogFrame<R> {
  args: RefObject<A>;
}

/**
 * Returns `open(args)`: shows `Dialog` as a modal dialog and resolves, once
 * it has closed, to its result, or to null when it was closed without one
 * (its own cancel, a tap outside it, the back button).
 */
export function useDialog<A, R>(Dialog: ComponentType<DialogProps<A, R>>, className: string): (args: A) => Promise<R | null> {
  const args = useRef<A>(null as A);
  const [open] = useModalDialog(Dialog, { args }, { className });
  return useCallback(
    (value: A) => {
      args.current = value;
      return open();
    },
    [open],
  );
}

/** Returns `edit(op)`: resolves to true when the edit was saved. */
export function useEditDialog(): (op: Op) => Promise<boolean> {
  const open = useDialog(EditDialog, 'hist-edit-dialog');
  return useCallback(async (op: Op) => (await open(op)) !== null, [open]);
}

function DeleteDialog({ args, onClose, titleId }: DialogProps<Op, true>) {
  return (
    <div className="hist-dialog">
      <h2 id={titleId} className="hist-dialog-title hist-delete-title">{DELETE_TITLE}</h2>
      <DeleteText op={args.current} />
      <div className="dialog-buttons">
        <Button fill="clear" className="hist-cancel" onClick={() => onClose(null)}>
          Отмена
        </Button>
        <Button className="hist-delete" onClick={() => onClose(true)}>
          Удалить
        </Button>
      </div>
    </div>
  );
}

/**
 * "Продукты · 480 ₽ · 11.03.2025", the name isolated so that its own direction
 * stays inside it, and the comment, when there is one, on the next line.
 */
function DeleteText({ op }: { op: Op }) {
  const { name, amount, date, comment } = deleteParts(op);
  return (
    <>
      <p className="hist-delete-text">
        <bdi>{shownName(name)}</bdi>
        {` · ${amount} · ${date}`}
      </p>
      {comment !== '' && (
        <p className="hist-delete-comment">
          <bdi>{commentText(comment)}</bdi>
        </p>
      )}
    </>
  );
}

/** Returns `confirm(op)`: resolves to true only when the user chose "Удалить". */
export function useConfirmDelete(): (op: Op) => Promise<boolean> {
  const open = useDialog(DeleteDialog, 'hist-delete-dialog');
  return useCallback(async (op: Op) => (await open(op)) === true, [open]);
}
