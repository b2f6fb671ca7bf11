// The categories part of the settings: add, rename, delete and reorder.
import { useCallback, useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { useDialog, type DialogFrame } from '../ui/dialog';
import { Button } from '../ui/button';
import { TextField } from '../ui/text_field';
import { ReorderList, ReorderRow } from './reorder_list';
import { add, pencil, pricetagOutline, pricetagsOutline, reorderThreeOutline, trashOutline } from '../ui/icons';
import { Icon } from '../ui/icon';
import { showSaveError, tandroSnackBar, toastHost } from '../ui/app_toast';
import { fmtCount, NAME_MAX, shownName } from '../model/format';
import { cleanCategoryName } from '../model/format';
import { NAME_TAKEN, nameRefusal } from './category_names';
import { palette } from '../ui/palette';
import { Store } from '../model/store';
import type { SettingsParts } from './settings_parts';

/** Moves the entry at `from` to `to` (its index once moved); null when nothing would change. */
export function movedCategories(list: readonly string[], from: number, to: number): string[] | null {
  // Dropping a row where it was picked up must not cause a write.
  if (from === to) return null;
  // Also covers an empty list, where no index is valid. Without it, splice would count a negative
  // index from the end.
  if (from < 0 || to < 0 || from >= list.length || to >= list.length) return null;
  // The caller passes the store's own list, so the move is made on a copy.
  const copy = [...list];
  const [name] = copy.splice(from, 1);
  // `to` counts positions after the removal, so it needs no correction when moving down: with A,
  // B, C, from 0 to 2, the first splice leaves B, C and this one gives B, C, A.
  copy.splice(to, 0, name!);
  return copy;
}

/**
 * Each action follows one path: ask in a dialog if needed, check the answer against the store's
 * list as it is then, write, and call onChanged only after success. The list is not React state,
 * so a change that the parent does not redraw needs redraw().
 */
export function CategorySection({ parts, shown, onChanged }: { parts: SettingsParts; shown: RefObject<boolean>; onChanged: () => void }) {
  const store = Store.instance;
  const _inputDialog = useInputDialog();
  const confirmDelete = useDeleteConfirmation();
  const confirmMerge = useMergeConfirmation();

  // The section may be closed while a dialog or a write is pending; messages are then dropped.
  const toast = (message: string) => {
    if (shown.current) toastHost.show(tandroSnackBar(message));
  };

  // After a failed write memory holds the stored list again; the list is drawn anew from it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Turns a failure into false instead of throwing, so callers need only test the result before
  // reporting a change.
  const write = async (list: string[]) => {
    try {
      await store.setCategories(list);
      return true;
    } catch (e) {
      if (shown.current) {
        showSaveError(e);
        redraw();
      }
      return false;
    }
  };

  const changed = () => {
    if (shown.current) onChanged();
  };

  const _addCategoryDialog = async () => {
    const name = await _inputDialog('Новая категория', '');
    // Covers both null from a dismissed dialog and '' from a name that cleaning left empty;
    // nameRefusal expects a non-empty one.
    if (!name) return;
    const refused = nameRefusal(name, store.categories);
    if (refused) return toast(refused);
    // A new array with the name at the end; the store's list is not altered before setCategories
    // gets it.
    if (await write([...store.categories, name])) changed();
  };

  // Renaming and merging carry the category's operations along, in one write with the list.
  const carry = async (work: () => Promise<void>) => {
    try {
      // `work` is passed as a function so that it starts inside the try, and a synchronous throw
      // is handled like a rejected promise.
      await work();
    } catch (e) {
      if (shown.current) {
        showSaveError(e);
        redraw();
      }
      return;
    }
    changed();
  };

  const _editCategoryDialog = async (old: string) => {
    // A long stored name is offered cut; left so, the stored name stays.
    const offered = shownName(old);
    const name = await _inputDialog('Редактировать категорию', offered, `Операций с этой категорией: ${fmtCount(store.opsInCategory(old))}`);
    // Compared with the offered text, not with `old`: for a name that was cut, saving the
    // untouched field would otherwise rename the category to its shortened form.
    if (!name || name === offered) return;
    // The list may have changed while the dialog was open, and an `old` no longer in it cannot be
    // renamed.
    if (!store.categories.includes(old)) return;
    const refused = nameRefusal(name, store.categories);
    // A taken name is not an error here, unlike when adding: it leads to the offer to merge the
    // two categories.
    if (refused === NAME_TAKEN) {
      if (!(await confirmMerge(old, name))) return;
      // The second dialog was another wait, and a merge needs both names still in the list.
      if (!store.categories.includes(old) || !store.categories.includes(name)) return;
      return carry(() => store.mergeCategory(old, name));
    }
    // With NAME_TAKEN handled above, what remains is the refusal of the income category's name.
    if (refused) return toast(refused);
    await carry(() => store.renameCategory(old, name));
  };

  const _deleteCategory = async (name: string) => {
    // Checked first, so the question is not even asked for the last remaining category.
    if (store.categories.length <= 1) return toast('Нужна хотя бы одна категория');
    if (!(await confirmDelete(name))) return;
    const copy = [...store.categories];
    // Looked up after the answer, because positions may have shifted meanwhile. A missing name
    // gives -1, and splice(-1, 1) would remove the last category instead, so the next line stops.
    const at = copy.indexOf(name);
    if (at < 0) return;
    copy.splice(at, 1);
    if (await write(copy)) changed();
  };

  const _reorderCats = async (from: number, to: number) => {
    const list = movedCategories(store.categories, from, to);
    if (!list) return;
    if (await write(list)) changed();
  };

  // The store's list changes before its write ends: the rows stand in their
  // new places at once, in the frame where the moved one is let go.
  const onMove = (from: number, to: number) => {
    // The call runs without a pause as far as store.setCategories, so the redraw requested next
    // finds the moved list. If the write fails, `write` redraws again and the rows return to the
    // stored order.
    void _reorderCats(from, to);
    redraw();
  };

  const cats = store.categories;
  const { _sectionHeader, _outlinedActionBtn } = parts;

  return (
    <section className="settings-section" aria-labelledby="settings-cats">
      {_sectionHeader(
        'Категории',
        <Icon icon={pricetagsOutline} />,
        <Button size="small" className="cat-add" onClick={() => void _addCategoryDialog()}>
          <Icon icon={add} />
          Добавить
        </Button>,
        'settings-cats',
      )}
      <div className="card cat-panel">
        <ReorderList names={cats} labelledBy="settings-cats" onMove={onMove}>
          {(name) => _catRow(name)}
        </ReorderList>
      </div>
    </section>
  );

  // The key is the name, not the index, so a row keeps its identity when it moves. This relies on
  // distinct names, which nameRefusal guards on adding and renaming.
  function _catRow(name: string) {
    return (
      <ReorderRow key={`cat_${name}`} name={name} grip={<Icon icon={reorderThreeOutline} />}>
        <Icon icon={pricetagOutline} className="cat-label" />
        <span className="cat-name">
          <bdi>{shownName(name)}</bdi>
        </span>
        {_outlinedActionBtn(pencil, palette.blue, () => void _editCategoryDialog(name), 'Переименовать')}
        {_outlinedActionBtn(trashOutline, palette.red, () => void _deleteCategory(name), 'Удалить')}
      </ReorderRow>
    );
  }
}

// ---- dialogs ----

interface NameRequest {
  title: string;
  /**
   * What the field holds at first: empty for a new category, the shown old name for an edit.
   */
  text: string;
  /** A line under the field, when there is something to say. */
  note?: string;
}

function NameDialog({ request, focusRef, onClose, titleId }: { request: RefObject<NameRequest>; focusRef: RefObject<(() => void) | null> } & DialogFrame<string>) {
  // The initialiser runs only at mount, so later renders do not overwrite what has been typed.
  const [text, setText] = useState(() => request.current.text);
  // What the field holds now: an Enter right after the last keystroke can come
  // before React has drawn that keystroke, so saving must not read `text`.
  const latest = useRef(text);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Lends the focus action to useInputDialog, whose onShown calls it once the dialog is shown.
    // The cleanup takes it back, so no call reaches a field that is gone.
    focusRef.current = () => input.current?.focus();
    return () => {
      focusRef.current = null;
    };
  }, [focusRef]);
  // May close with '' when nothing visible was typed; the callers treat that like a dismissal.
  const save = () => onClose(cleanCategoryName(latest.current));
  return (
    <div className="cat-dialog">
      <h2 id={titleId} className="cat-dialog-title">{request.current.title}</h2>
      <TextField
        inputRef={input}
        className="cat-dialog-field"
        aria-label="Название"
        placeholder="Название"
        maxLength={NAME_MAX}
        value={text}
        onValueChange={(value) => {
          // The ref changes at once, while the state changes only with the next render; the state
          // is what the field draws.
          latest.current = value;
          setText(value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') save();
        }}
      />
      {request.current.note && <p className="cat-delete-text">{request.current.note}</p>}
      <div className="dialog-buttons cat-dialog-buttons">
        <Button fill="clear" className="cat-dialog-cancel" onClick={() => onClose(null)}>
          Отмена
        </Button>
        <Button className="cat-dialog-ok" onClick={save}>
          Сохранить
        </Button>
      </div>
    </div>
  );
}

/** `_inputDialog(title, text, note)`: the cleaned name on "Сохранить"; null when dismissed. */
function useInputDialog(): (title: string, text: string, note?: string) => Promise<string | null> {
  const request = useRef<NameRequest>({ title: '', text: '' });
  const focusRef = useRef<(() => void) | null>(null);
  const [open] = useDialog(NameDialog, { request, focusRef }, { className: 'cat-name-dialog', onShown: () => focusRef.current?.() });
  return useCallback(
    (title: string, text: string, note?: string) => {
      // Must come before open(): the dialog takes its title and starting text from this ref. Being
      // a ref, it can be filled without waiting for a render.
      request.current = { title, text, note };
      return open();
    },
    [open],
  );
}

/**
 * Closes with true only from the delete button. The name comes through a ref, because one hook
 * serves whichever row asks.
 */
function DeleteDialog({ name, onClose, titleId }: { name: RefObject<string> } & DialogFrame<boolean>) {
  return (
    <div className="cat-dialog">
      <h2 id={titleId} className="cat-dialog-title cat-delete-title">Удалить категорию?</h2>
      <p className="cat-delete-text">
        Категория «<bdi>{shownName(name.current)}</bdi>» будет удалена. Операции сохранятся.
      </p>
      <div className="dialog-buttons cat-dialog-buttons">
        <Button fill="clear" className="cat-dialog-cancel" onClick={() => onClose(false)}>
          Отмена
        </Button>
        <Button className="cat-dialog-delete" onClick={() => onClose(true)}>
          Удалить
        </Button>
      </div>
    </div>
  );
}

/** Asks whether to delete the category; tapping outside or Back answers no. */
function useDeleteConfirmation(): (name: string) => Promise<boolean> {
  const name = useRef('');
  const [open] = useDialog(DeleteDialog, { name }, { className: 'cat-delete-dialog' });
  return useCallback(
    async (category: string) => {
      name.current = category;
      // Strictly true, so a dismissal that yields null or undefined counts as no.
      return (await open()) === true;
    },
    [open],
  );
}

interface MergeRequest {
  /**
   * The category that leaves the list; its operations move to `into`, which stays.
   */
  from: string;
  into: string;
}

function MergeDialog({ request, onClose, titleId }: { request: RefObject<MergeRequest> } & DialogFrame<boolean>) {
  const { from, into } = request.current;
  return (
    <div className="cat-dialog">
      <h2 id={titleId} className="cat-dialog-title">
        Объединить «<bdi>{shownName(from)}</bdi>» с «<bdi>{shownName(into)}</bdi>»?
      </h2>
      <p className="cat-delete-text">
        Операции «<bdi>{shownName(from)}</bdi>» перейдут в «<bdi>{shownName(into)}</bdi>», а «<bdi>{shownName(from)}</bdi>» уйдёт из списка.
      </p>
      <div className="dialog-buttons cat-dialog-buttons">
        <Button fill="clear" className="cat-dialog-cancel" onClick={() => onClose(false)}>
          Отмена
        </Button>
        <Button className="cat-dialog-ok" onClick={() => onClose(true)}>
          Объединить
        </Button>
      </div>
    </div>
  );
}

/** Asks whether to merge one category into another; tapping outside or Back answers no. */
function useMergeConfirmation(): (from: string, into: string) => Promise<boolean> {
  const request = useRef<MergeRequest>({ from: '', into: '' });
  const [open] = useDialog(MergeDialog, { request }, { className: 'cat-name-dialog' });
  return useCallback(
    async (from: string, into: string) => {
      // Both names are set together before opening, so the question never mixes an old pair with a
      // new one.
      request.current = { from, into };
      return (await open()) === true;
    },
    [open],
  );
}
