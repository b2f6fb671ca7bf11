// The settings' "Данные" card: save a copy, restore from a file or from an
// automatic copy, export CSV, and hand out stored texts that could not be read.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useDialog, type DialogFrame } from '../ui/dialog';
import { Button } from '../ui/button';
import { documentTextOutline, downloadOutline, folderOpenOutline, importOutline, refreshOutline, saveOutline, serverOutline, type IconShapes } from '../ui/icons';
import { Icon } from '../ui/icon';
import { tandroSnackBar, toastHost } from '../ui/app_toast';
import { shownText } from '../model/format';
import { palette } from '../ui/palette';
import type { CopyMeta } from '../platform';
import { platform } from '../platform';
import { SaveError } from '../model/save_error';
import { BackupError, dateTimeText, describeBackup, opsCountText, type Backup } from '../backup/backup_format';
import { COPY_FAILED, CopyError, hasData, listCopies, readCopy } from '../backup/copies';
import { DEFAULT_CATEGORIES, Store } from '../model/store';
import { exportCsv, readPickedFile, restoreBackup, saveCopyFile, saveUnreadText, unreadTexts, type UnreadText } from '../backup/data_actions';
import type { SettingsParts } from './settings_parts';
import { CSV_ACCEPT, storeImport } from '../backup/csv_import/import_actions';
import { ImportError } from '../backup/csv_import/import_error';
import { addedText, importBatch } from '../backup/csv_import/import_plan';
import { useImportDialog, type AddImport } from './import_dialog';
import './data_section.css';

/**
 * Also the heading that `titleId` in ConfirmDialog points at, so it names the dialog.
 */
const CONFIRM_TITLE = 'Заменить текущие данные?';
const READING = 'Читаю файл…';

/** The line under a copy's date: what kind of copy it is. */
export function copyLabel(c: CopyMeta): string {
  // A `from` of 1.2 gives "перед обновлением с 1.2"; the trim drops the space left at the end when
  // `from` is absent.
  if (c.kind === 'update') return `перед обновлением с ${c.from ?? ''}`.trim();
  if (c.kind === 'restore') return 'перед восстановлением';
  if (c.kind === 'import') return 'перед импортом';
  // The fallback for every kind not tested above, so a new kind would carry this label until it
  // gets a case of its own.
  return 'автоматически';
}

/**
 * Anything can be thrown, so a value that is not an Error is turned into text with String() before
 * it goes into a toast.
 */
function reason(e: unknown): string {
  return shownText(e instanceof Error ? e.message : String(e), 120);
}

/**
 * Two lists, copies and unread texts, are read on mount and again after a restore or an import.
 * Each action goes through `run`, which admits one at a time. `shown` is the caller's ref and is
 * read after awaits, because the screen may have gone while a file was picked or read; toasts and
 * most state changes then stop.
 */
export function DataSection({ parts, shown, onRestored }: { parts: SettingsParts; shown: RefObject<boolean>; onRestored: () => void }) {
  // Null means not read yet, which differs from an empty list: the "Пока нет" line waits for a
  // real answer and does not flash up during the first read.
  const [copies, setCopies] = useState<CopyMeta[] | null>(null);
  const [unread, setUnread] = useState<UnreadText[]>([]);
  const [busy, setBusy] = useState(false);
  const confirm = useConfirmRestore();
  const importDialog = useImportDialog();

  const toast = useCallback(
    (message: string) => {
      // The ref is read when the message is due, not when the action began, so a result that
      // arrives after the screen has gone shows nothing.
      if (shown.current) toastHost.show(tandroSnackBar(message));
    },
    [shown],
  );

  useEffect(() => {
    // Belongs to this one run of the effect: after the cleanup a late answer is dropped instead of
    // setting state.
    let live = true;
    void readLists().then(([list, texts]) => {
      if (!live) return;
      setCopies(list);
      setUnread(texts);
    });
    return () => {
      live = false;
    };
  }, []);
  // Read again after every restore.
  const reload = async () => {
    const [list, texts] = await readLists();
    if (!shown.current) return;
    setCopies(list);
    setUnread(texts);
  };

  // One action at a time (a second quick tap lands before the redraw); the buttons stay off until it is over.
  const running = useRef(false);
  const run = async (work: () => Promise<void>) => {
    // A second call is dropped, not queued. The ref changes at once, whereas `busy` only takes
    // effect with the next render.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // The ref is freed however `work` ended, early return and exception included; otherwise
      // every later action would be refused. The state is touched only while the screen is shown.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const save = () =>
    run(async () => {
      try {
        // A false answer ends the action silently: neither the success toast nor the failure toast
        // appears.
        if (await saveCopyFile()) toast('Копия сохранена');
      } catch (e) {
        toast(`${COPY_FAILED}: ${reason(e)}`);
      }
    });

  const csv = () =>
    run(async () => {
      try {
        if (await exportCsv()) toast('CSV сохранён');
      } catch (e) {
        toast(`Не удалось сохранить CSV: ${reason(e)}`);
      }
    });

  /** Asks and then replaces the data; `source` may still be being read, which the dialog says meanwhile. */
  const restore = async (source: Backup | Promise<Backup>, stopReading?: () => void) => {
    // Runs inside the caller's `run` and must not call `run` itself, since the lock is already
    // held and the nested call would be dropped.
    let backup: Backup | null;
    try {
      backup = await confirm(source, stopReading);
    } catch (e) {
      // A BackupError's message is shown as it stands; any other error gets the general prefix and
      // goes through `reason`.
      toast(e instanceof BackupError ? e.message : `Не удалось прочитать файл: ${reason(e)}`);
      return;
    }
    // Null is the user's refusal. Nothing has been replaced up to this point, so leaving here
    // changes no data.
    if (!backup || !shown.current) return;
    try {
      await restoreBackup(backup);
    } catch (e) {
      // The three texts tell the user what state the data is in, so the order and tests matter: a
      // CopyError means nothing was replaced, a SaveError with `kept` exactly false means a part
      // was, and everything else, a SaveError with another `kept` included, reports the old data
      // as intact.
      if (e instanceof CopyError) toast(`${COPY_FAILED}: данные не заменены`);
      else if (e instanceof SaveError && e.kept === false) toast(`Не удалось восстановить: ${reason(e)}. Заменена только часть данных`);
      else toast(`Не удалось восстановить: ${reason(e)}. Данные остались прежними`);
      // The lists are read again after a failure too, so that they show what is stored now.
      await reload();
      return;
    }
    toast('Данные восстановлены');
    onRestored();
    await reload();
  };

  const fromFile = () =>
    run(async () => {
      const file = await platform().documents.pick('');
      if (!file || !shown.current) return;
      const reading = new AbortController();
      // The reading is passed on as a promise, not awaited, so the dialog can open at once and say
      // that the file is being read. Cancelling there aborts the signal given to `readPickedFile`.
      await restore(readPickedFile(file, reading.signal), () => reading.abort());
    });

  // Stores what the import's preview showed; its answer is the toast.
  const addImport: AddImport = async (result, choices) => {
    try {
      // The batch is built against the store's categories at the moment of adding, not those of
      // when the dialog opened.
      const batch = await importBatch(result, choices, Store.instance.categories);
      await storeImport(batch);
      return addedText(batch.ops.length);
    } catch (e) {
      // Failures are returned as text rather than thrown, so the dialog's caller gets one string
      // to show in either case.
      if (e instanceof CopyError) return `${COPY_FAILED}: операции не добавлены`;
      return `Не удалось добавить операции: ${reason(e)}`;
    } finally {
      // Runs after success and failure alike, before the returned text reaches the dialog.
      if (shown.current) onRestored();
    }
  };

  const importCsv = () =>
    run(async () => {
      const file = await platform().documents.pick(CSV_ACCEPT);
      if (!file || !shown.current) return;
      const answer = await importDialog(file, addImport);
      // No answer means there is nothing to report, so neither a toast nor a new read of the lists
      // follows.
      if (!answer) return;
      if (answer.failure) {
        const e = answer.failure.error;
        toast(e instanceof ImportError ? e.message : `Не удалось прочитать файл: ${reason(e)}`);
        return;
      }
      if (answer.added) toast(answer.added);
      await reload();
    });

  const fromCopy = (c: CopyMeta) =>
    run(async () => {
      let backup: Backup;
      try {
        // Unlike a picked file, the copy is read before the dialog opens. A failure is therefore
        // reported here, in words about a copy, and `restore` receives a finished Backup with no
        // reading to stop.
        backup = await readCopy(c.id);
      } catch (e) {
        toast(e instanceof BackupError ? e.message : `Не удалось прочитать копию: ${reason(e)}`);
        return;
      }
      await restore(backup);
    });

  const saveUnread = (u: UnreadText) =>
    run(async () => {
      try {
        if (await saveUnreadText(u.key)) toast('Файл сохранён');
      } catch (e) {
        toast(`Не удалось сохранить файл: ${reason(e)}`);
      }
    });

  return (
    <section className="settings-section" aria-labelledby="settings-data">
      {parts._sectionHeader('Данные', <Icon icon={serverOutline} />, undefined, 'settings-data')}
      <div className="card settings-panel data-panel">
        <div className="settings-caption">Все записи хранятся только на этом телефоне. Сохраните копию, чтобы перенести их или не потерять.</div>
        <div className="data-actions">
          <DataButton icon={saveOutline} colour={palette.blue} text="Сохранить копию" disabled={busy} onClick={() => void save()} />
          <DataButton icon={folderOpenOutline} colour={palette.orange} text="Восстановить из файла" disabled={busy} onClick={() => void fromFile()} />
          <DataButton icon={documentTextOutline} colour={palette.green} text="Экспорт CSV" disabled={busy} onClick={() => void csv()} />
          <DataButton icon={importOutline} colour={palette.lightBlue} text="Импорт из CSV" disabled={busy} onClick={() => void importCsv()} />
        </div>
        <h3 className="data-subtitle" id="data-copies">
          Автокопии
        </h3>
        {copies !== null && copies.length === 0 && unread.length === 0 && <div className="data-empty">Пока нет: первая появится сама, раз в день.</div>}
        <div role="list" aria-labelledby="data-copies" className="data-list">
          {copies?.map((c) => (
            <div key={c.id} role="listitem" className="data-row">
              <div className="data-row-text">
                <div className="data-row-date">{`${dateTimeText(new Date(c.created))} · ${opsCountText(c.opCount)}`}</div>
                <div className="data-row-kind">{copyLabel(c)}</div>
              </div>
              <RowAction parts={parts} icon={refreshOutline} colour={palette.orange} label={`Восстановить копию от ${dateTimeText(new Date(c.created))}`} onClick={() => void fromCopy(c)} />
            </div>
          ))}
          {unread.map((u) => (
            <div key={u.key} role="listitem" className="data-row">
              <div className="data-row-text">
                <div className="data-row-date">{u.created ? dateTimeText(u.created) : u.key}</div>
                <div className="data-row-kind data-row-unread">нечитаемые данные</div>
              </div>
              <RowAction
                parts={parts}
                icon={downloadOutline}
                colour={palette.lightBlue}
                label={`Сохранить нечитаемые данные${u.created ? ` от ${dateTimeText(u.created)}` : ''}`}
                onClick={() => void saveUnread(u)}
              />
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

function readLists(): Promise<[CopyMeta[], UnreadText[]]> {
  // Each read has its own catch, so when one fails its list is empty and the other still appears;
  // without them a single failure would reject the pair.
  return Promise.all([listCopies().catch(() => []), unreadTexts().catch(() => [])]);
}

function RowAction({ parts, icon, colour, label, onClick }: { parts: SettingsParts; icon: IconShapes; colour: string; label: string; onClick: () => void }) {
  // A tap during another action is turned away by the check in `run`.
  return parts._outlinedActionBtn(icon, colour, onClick, label);
}

function DataButton({ icon, colour, text, disabled, onClick }: { icon: IconShapes; colour: string; text: string; disabled: boolean; onClick: () => void }) {
  return (
    <button type="button" className="data-button" disabled={disabled} onClick={onClick}>
      <Icon icon={icon} style={{ color: colour }} />
      <span>{text}</span>
    </button>
  );
}

/**
 * A null `backup` means the source is still being read: the text says so and "Заменить" is
 * disabled, so true can only be answered for a described copy. The same open dialog is redrawn
 * when the copy arrives, and aria-live has the new text announced.
 */
function ConfirmDialog({ backup, onClose, titleId }: { backup: Backup | null } & DialogFrame<boolean>) {
  return (
    <div className="cat-dialog">
      <h2 id={titleId} className="cat-dialog-title">{CONFIRM_TITLE}</h2>
      <p className="cat-delete-text" aria-live="polite">
        {backup ? describeBackup(backup) : READING}
      </p>
      {hasData(Store.instance, DEFAULT_CATEGORIES) && <p className="cat-delete-text">Текущие данные сохранятся в автокопиях.</p>}
      <div className="dialog-buttons cat-dialog-buttons">
        <Button fill="clear" className="cat-dialog-cancel" onClick={() => onClose(false)}>
          Отмена
        </Button>
        <Button className="cat-dialog-delete" disabled={!backup} onClick={() => onClose(true)}>
          Заменить
        </Button>
      </div>
    </div>
  );
}

/**
 * A unique symbol, so that the dialog's closing cannot be mistaken for a Backup in the race below.
 */
const CLOSED = Symbol('closed');

/**
 * Returns `confirm(source, stopReading)`: the copy when the user chose
 * "Заменить", else null. While `source` is still being read the dialog says so
 * and only "Отмена" answers, which calls `stopReading`; when the reading fails
 * the dialog closes and `confirm` rejects with the reading's error.
 */
function useConfirmRestore(): (source: Backup | Promise<Backup>, stopReading?: () => void) => Promise<Backup | null> {
  // Held here rather than in the dialog because it is passed in as a prop: setting it redraws the
  // dialog while it is open.
  const [backup, setBackup] = useState<Backup | null>(null);
  const [open, close] = useDialog(ConfirmDialog, { backup }, { className: 'cat-delete-dialog' });
  return useCallback(
    async (source: Backup | Promise<Backup>, stopReading?: () => void) => {
      setBackup(source instanceof Promise ? null : source);
      // Clears the copy at every closing, so the next opening does not begin with the previous
      // description. Only an exact true counts as consent; false and null both refuse.
      const closed = open().then((ok) => {
        setBackup(null);
        return ok === true;
      });
      let read: Backup | typeof CLOSED;
      try {
        // Whichever comes first decides: the reading's result, its error, or the closing. If the
        // dialog closes first, a later rejection of `source` is already handled by the race and
        // does not surface as unhandled.
        read = await Promise.race([source, closed.then((): typeof CLOSED => CLOSED)]);
      } catch (e) {
        close(null);
        // Waits until the closing has been processed and the copy cleared, so the caller's error
        // toast comes after the dialog.
        await closed;
        throw e;
      }
      if (read === CLOSED) {
        stopReading?.();
        return null;
      }
      setBackup(read);
      // The reading is over but the question is not: the answer is still awaited, and a refusal
      // gives null although a copy was read.
      return (await closed) ? read : null;
    },
    [open, close],
  );
}
