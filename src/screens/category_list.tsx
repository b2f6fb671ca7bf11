// The categories part of the settings: add, rename, delete and reorder.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import type { ReorderEndCustomEvent } from '@ionic/core/components';
import { useDialog, type DialogFrame } from '../ui/dialog';
import { IonButton } from '../ionic/button';
import { IonInput } from '../ionic/input';
import { IonReorderGroup } from '../ionic/reorder';
import { ReorderHandle } from './reorder_handle';
import { add, pencil, pricetagOutline, pricetagsOutline, reorderThreeOutline, trashOutline } from 'ionicons/icons';
import { Icon } from '../ui/icon';
import { showSaveError, tandroSnackBar, toastHost } from '../app/app_toast';
import { NAME_MAX, shownName } from '../model/format';
import { cleanCategoryName } from '../model/format';
import { nameRefusal } from './category_names';
import { palette } from '../ui/palette';
import { Store } from '../model/store';
import type { SettingsParts } from './settings_parts';

/** Moves the entry at `from` to `to` (its index once moved); null when nothing would change. */
export function movedCategories(list: readonly string[], from: number, to: number): string[] | null {
  if (from === to) return null;
  if (from < 0 || to < 0 || from >= list.length || to >= list.length) return null;
  const copy = [...list];
  const [name] = copy.splice(from, 1);
  copy.splice(to, 0, name!);
  return copy;
}

export function CategorySection({ parts, shown, onChanged }: { parts: SettingsParts; shown: RefObject<boolean>; onChanged: () => void }) {
  const store = Store.instance;
  const _inputDialog = useInputDialog();
  const confirmDelete = useDeleteConfirmation();
  const listBox = useRef<HTMLDivElement>(null);
  const refocus = useRef<string | null>(null);
  useLongPressMove(listBox);

  const toast = (message: string) => {
    if (shown.current) toastHost.show(tandroSnackBar(message));
  };

  // After a failed write memory holds the stored list again; the list is drawn
  // anew from it, also where Ionic has already moved a row.
  const [generation, setGeneration] = useState(0);
  const write = async (list: string[]) => {
    try {
      await store.setCategories(list);
      return true;
    } catch (e) {
      if (shown.current) {
        showSaveError(e);
        setGeneration((g) => g + 1);
      }
      return false;
    }
  };

  const changed = () => {
    if (shown.current) onChanged();
  };

  const _addCategoryDialog = async () => {
    const name = await _inputDialog('Новая категория', '');
    if (!name) return;
    const refused = nameRefusal(name, store.categories);
    if (refused) return toast(refused);
    if (await write([...store.categories, name])) changed();
  };

  const _editCategoryDialog = async (old: string) => {
    // A long stored name is offered cut; left so, the stored name stays.
    const offered = shownName(old);
    const name = await _inputDialog('Редактировать категорию', offered);
    if (!name || name === offered) return;
    const copy = [...store.categories];
    const at = copy.indexOf(old);
    if (at < 0) return;
    const refused = nameRefusal(name, copy);
    if (refused) return toast(refused);
    copy[at] = name;
    if (await write(copy)) changed();
  };

  const _deleteCategory = async (name: string) => {
    if (store.categories.length <= 1) return toast('Нужна хотя бы одна категория');
    if (!(await confirmDelete(name))) return;
    const copy = [...store.categories];
    const at = copy.indexOf(name);
    if (at < 0) return;
    copy.splice(at, 1);
    if (await write(copy)) changed();
  };

  /** `placed` settles once the row stands in its new place on screen. */
  const _reorderCats = async (from: number, to: number, placed: Promise<void> = Promise.resolve()) => {
    const list = movedCategories(store.categories, from, to);
    if (!list) return;
    const ok = await write(list);
    await placed;
    if (ok) changed();
  };

  const onDrop = (ev: ReorderEndCustomEvent) => {
    const { from, to } = ev.detail;
    // Ionic moves the row's element in its next frame; React may only redraw after that.
    ev.detail.complete(true);
    void _reorderCats(from, to, nextFrame());
  };

  // Arrow keys on a focused handle move its row by one place.
  const onHandleKey = (ev: KeyboardEvent, name: string) => {
    // The place now, not at the last draw: a second key may come before the redraw.
    const i = store.categories.indexOf(name);
    const to = ev.key === 'ArrowUp' ? i - 1 : ev.key === 'ArrowDown' ? i + 1 : null;
    if (to === null) return;
    ev.preventDefault();
    refocus.current = name;
    void _reorderCats(i, to);
  };

  useLayoutEffect(() => {
    const name = refocus.current;
    if (name === null) return;
    refocus.current = null;
    const handles = listBox.current?.querySelectorAll<HTMLElement>('ion-reorder');
    handles?.[store.categories.indexOf(name)]?.focus();
  });

  const cats = store.categories;
  const { _sectionHeader, _outlinedActionBtn } = parts;

  return (
    <section className="settings-section" aria-labelledby="settings-cats">
      {_sectionHeader(
        'Категории',
        <Icon icon={pricetagsOutline} />,
        <IonButton size="small" className="cat-add" onClick={() => void _addCategoryDialog()}>
          <Icon slot="start" icon={add} />
          Добавить
        </IonButton>,
        'settings-cats',
      )}
      <div ref={listBox} className="card cat-panel">
        <IonReorderGroup key={generation} disabled={false} onIonReorderEnd={onDrop} role="list" aria-labelledby="settings-cats">
          {cats.map((name) => _catRow(name))}
        </IonReorderGroup>
      </div>
    </section>
  );

  function _catRow(name: string) {
    return (
      <div key={`cat_${name}`} className="cat-row" role="listitem">
        <ReorderHandle label="Переместить" onKeyDown={(ev) => onHandleKey(ev, name)}>
          <Icon icon={reorderThreeOutline} />
        </ReorderHandle>
        <Icon icon={pricetagOutline} className="cat-label" />
        <span className="cat-name">
          <bdi>{shownName(name)}</bdi>
        </span>
        {_outlinedActionBtn(pencil, palette.blue, () => void _editCategoryDialog(name), 'Переименовать')}
        {_outlinedActionBtn(trashOutline, palette.red, () => void _deleteCategory(name), 'Удалить')}
      </div>
    );
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

// ---- dialogs ----

interface NameRequest {
  title: string;
  text: string;
}

function NameDialog({ request, focusRef, onClose, titleId }: { request: RefObject<NameRequest>; focusRef: RefObject<(() => void) | null> } & DialogFrame<string>) {
  const [text, setText] = useState(() => request.current.text);
  // What the field holds now: an Enter right after the last keystroke can come
  // before React has drawn that keystroke, so saving must not read `text`.
  const latest = useRef(text);
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    focusRef.current = () => void input.current?.setFocus();
    return () => {
      focusRef.current = null;
    };
  }, [focusRef]);
  const save = () => onClose(cleanCategoryName(latest.current));
  return (
    <div className="cat-dialog">
      <h2 id={titleId} className="cat-dialog-title">{request.current.title}</h2>
      <IonInput
        ref={input}
        className="cat-dialog-field"
        aria-label="Название"
        placeholder="Название"
        fill="outline"
        maxlength={NAME_MAX}
        value={text}
        onIonInput={(e) => {
          latest.current = String(e.detail.value ?? '');
          setText(latest.current);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') save();
        }}
      />
      <div className="dialog-buttons cat-dialog-buttons">
        <IonButton fill="clear" className="cat-dialog-cancel" onClick={() => onClose(null)}>
          Отмена
        </IonButton>
        <IonButton className="cat-dialog-ok" onClick={save}>
          Сохранить
        </IonButton>
      </div>
    </div>
  );
}

/** `_inputDialog(title, text)`: the cleaned name on "Сохранить"; null when dismissed. */
function useInputDialog(): (title: string, text: string) => Promise<string | null> {
  const request = useRef<NameRequest>({ title: '', text: '' });
  const focusRef = useRef<(() => void) | null>(null);
  const [open] = useDialog(NameDialog, { request, focusRef }, { className: 'cat-name-dialog', onShown: () => focusRef.current?.() });
  return useCallback(
    (title: string, text: string) => {
      request.current = { title, text };
      return open();
    },
    [open],
  );
}

function DeleteDialog({ name, onClose, titleId }: { name: RefObject<string> } & DialogFrame<boolean>) {
  return (
    <div className="cat-dialog">
      <h2 id={titleId} className="cat-dialog-title cat-delete-title">Удалить категорию?</h2>
      <p className="cat-delete-text">
        Категория «<bdi>{shownName(name.current)}</bdi>» будет удалена. Операции сохранятся.
      </p>
      <div className="dialog-buttons cat-dialog-buttons">
        <IonButton fill="clear" className="cat-dialog-cancel" onClick={() => onClose(false)}>
          Отмена
        </IonButton>
        <IonButton className="cat-dialog-delete" onClick={() => onClose(true)}>
          Удалить
        </IonButton>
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
      return (await open()) === true;
    },
    [open],
  );
}

// ---- long press ----

const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

/**
 * A long press anywhere on a row starts moving it, as its handle does at once.
 * Ionic's reorder gesture starts only on a handle, so once the press has lasted
 * long enough the gesture is started there, at the finger's place; the finger's
 * later moves reach it as they are, and its lifting is passed on.
 */
function useLongPressMove(box: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let press: { pointerId: number; touch: boolean; x0: number; y0: number; x: number; y: number; handle: HTMLElement; timer: number } | null = null;
    let moving: { touch: boolean; handle: HTMLElement; x: number; y: number } | null = null;
    let swallowClick = false;

    const cancelPress = () => {
      if (press) clearTimeout(press.timer);
      press = null;
    };
    const endMove = () => {
      moving = null;
      // The click that follows the release must not reach a button of the row.
      setTimeout(() => {
        swallowClick = false;
      }, 0);
    };

    const startMove = () => {
      if (!press) return;
      const { touch, handle, x, y } = press;
      press = null;
      moving = { touch, handle, x, y };
      swallowClick = true;
      handle.dispatchEvent(touch ? touchEvent('touchstart', handle, x, y) : mouseDown(x, y));
    };

    const onPointerDown = (ev: PointerEvent) => {
      if (press || moving || !ev.isPrimary) return;
      if (ev.pointerType === 'mouse' && ev.button !== 0) return;
      const target = ev.target as Element;
      if (target.closest('ion-reorder')) return; // the handle moves at once by itself
      const handle = target.closest('.cat-row')?.querySelector<HTMLElement>('ion-reorder');
      if (!handle) return;
      const touch = ev.pointerType !== 'mouse' && typeof Touch !== 'undefined';
      press = { pointerId: ev.pointerId, touch, x0: ev.clientX, y0: ev.clientY, x: ev.clientX, y: ev.clientY, handle, timer: window.setTimeout(startMove, LONG_PRESS_MS) };
    };
    const onPointerMove = (ev: PointerEvent) => {
      if (!press || ev.pointerId !== press.pointerId) return;
      press.x = ev.clientX;
      press.y = ev.clientY;
      if (Math.hypot(press.x - press.x0, press.y - press.y0) > SLOP_PX) cancelPress();
    };
    const onPointerEnd = (ev: PointerEvent) => {
      if (press && ev.pointerId === press.pointerId) cancelPress();
    };

    // The finger that moves a row must not scroll the screen as well.
    const onTouchMove = (ev: TouchEvent) => {
      if (moving?.touch && ev.cancelable) ev.preventDefault();
    };
    const onTouchEnd = (ev: TouchEvent) => {
      if (!moving?.touch) return;
      if (ev.cancelable) ev.preventDefault();
      const t = ev.changedTouches[0];
      const { handle, x, y } = moving;
      endMove();
      handle.dispatchEvent(touchEvent(ev.type, handle, t?.clientX ?? x, t?.clientY ?? y));
    };
    const onMouseUp = () => {
      if (moving && !moving.touch) endMove();
    };
    const onClick = (ev: MouseEvent) => {
      if (!swallowClick) return;
      ev.stopPropagation();
      ev.preventDefault();
    };
    const onContextMenu = (ev: Event) => ev.preventDefault();

    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerEnd);
    el.addEventListener('pointercancel', onPointerEnd);
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('click', onClick, true);
    el.addEventListener('contextmenu', onContextMenu);
    document.addEventListener('mouseup', onMouseUp, true);
    return () => {
      cancelPress();
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerEnd);
      el.removeEventListener('pointercancel', onPointerEnd);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('click', onClick, true);
      el.removeEventListener('contextmenu', onContextMenu);
      document.removeEventListener('mouseup', onMouseUp, true);
    };
  }, [box]);
}

function touchEvent(type: string, target: Element, x: number, y: number): TouchEvent {
  const touch = new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x + window.scrollX, pageY: y + window.scrollY });
  const down = type === 'touchstart' ? [touch] : [];
  return new TouchEvent(type, { bubbles: true, cancelable: true, composed: true, touches: down, targetTouches: down, changedTouches: [touch] });
}

function mouseDown(x: number, y: number): MouseEvent {
  return new MouseEvent('mousedown', { bubbles: true, cancelable: true, composed: true, view: window, clientX: x, clientY: y, button: 0, buttons: 1 });
}
