// "Импорт из CSV": one dialog that reads the picked file, asks which columns
// hold what when the table is of no known layout, and shows what would be
// added, with the categories it goes to, before anything is stored.
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useDialog, type DialogFrame } from '../ui/dialog';
import { Button } from '../ui/button';
import { Select, type SelectOption } from '../ui/select';
import { DateFormatRu, fmtCount, fmtMoney, operationsText, shownName } from '../model/format';
import { Store } from '../model/store';
import type { PickedFile } from '../platform';
import { openPickedCsv } from '../backup/csv_import/import_actions';
import type { ImportFile } from '../backup/csv_import/import_thread';
import type { ImportResult } from '../backup/csv_import/import_read';
import { mappingComplete, type ColumnMapping, type RowResult } from '../backup/csv_import/layouts';
import { previewRows } from '../backup/csv_import/table_open';
import { addsCategory, categoryChoices, skipReasons, willAddText, type CategoryChoice } from '../backup/csv_import/import_plan';
import './import_dialog.css';

export const IMPORT_TITLE = 'Импорт из CSV';
const READING = 'Читаю файл…';
const STORING = 'Добавляю…';
/**
 * Select values are strings, so this constant stands for a null column; num and str in MappingStep
 * translate between the two.
 */
const NONE = '';

/** What closes the dialog besides a dismissal: the reason the file cannot be imported. */
export interface ImportFailure {
  error: unknown;
}

/** Stores what the preview showed, and resolves to the toast that says how it went. */
export type AddImport = (result: ImportResult, choices: CategoryChoice[]) => Promise<string>;

/**
 * Exactly one step is shown at a time, and its data lives and dies with it. A table of a known
 * layout goes reading, preview, storing; any other passes through mapping first, then reading
 * again. In a preview, first runs parallel to choices by index: it keeps the targets as proposed,
 * while choices follows what the user picks.
 */
type Stage =
  | { kind: 'reading'; done: number; total: number }
  | { kind: 'mapping'; mapping: ColumnMapping }
  | { kind: 'preview'; result: ImportResult; choices: CategoryChoice[]; list: string[]; first: string[] }
  | { kind: 'storing' };

interface ImportRequest {
  /**
   * Null only until the first importCsv call puts a real request in the ref.
   */
  file: PickedFile | null;
  add: AddImport;
  /** Hears that "Добавить" started storing: the toast to show, however the dialog closes. */
  onAdding: (adding: Promise<string>) => void;
}

/**
 * Aborting a controller without a reason rejects with a DOMException of this name, so a cancelled
 * read can be told from a real failure.
 */
const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

/**
 * Runs the steps as a small state machine: the effect opens the file, read fills the preview, add
 * stores it. Errors in opening or reading leave through onClose with the failure; cancelling and
 * finished storing close with null.
 */
function ImportDialog({ request, onClose, titleId }: { request: RefObject<ImportRequest> } & DialogFrame<ImportFailure>) {
  // Both counts start at zero because the row count is unknown until the file is open; ReadingLine
  // then shows its text without a bar.
  const [stage, setStage] = useState<Stage>({ kind: 'reading', done: 0, total: 0 });
  // Held in state for rendering the mapping and remap controls. The effect keeps its own variable
  // for closing the file, since its cleanup would see only the state of the render it was made in.
  const [file, setFile] = useState<ImportFile | null>(null);
  // Set by the effect before it opens the file, and read by the read callback, which therefore
  // relies on it being non-null.
  const reading = useRef<AbortController | null>(null);
  // The reading stage carries no mapping, so the one last confirmed is kept here for "Изменить
  // столбцы" to return to.
  const lastMapping = useRef<ColumnMapping | null>(null);
  // False once the effect is cleaned up, so late results and errors neither set state nor close a
  // dialog that is already gone.
  const live = useRef(true);

  // Its identity matters: a new onClose gives a new fail, then a new read, and so reruns the
  // effect, which aborts the work and opens the file afresh.
  const fail = useCallback(
    (e: unknown) => {
      if (live.current && !isAbort(e)) onClose({ error: e });
    },
    [onClose],
  );

  // Reads the whole table and moves on to the preview. The mapping is null for a known layout;
  // otherwise it is the one confirmed in the mapping step. It can run several times on the same
  // open file, once after each change of columns.
  const read = useCallback(
    (f: ImportFile, mapping: ColumnMapping | null) => {
      // The total is known by now but done is still 0, so the bar stays hidden until the first
      // progress report with rows in it.
      setStage({ kind: 'reading', done: 0, total: f.table.rowCount });
      f.read({
        mapping,
        existing: Store.instance.ops,
        signal: reading.current!.signal,
        onProgress: (done, total) => {
          if (live.current) setStage({ kind: 'reading', done, total });
        },
      }).then((result) => {
        if (!live.current) return;
        // A copy, so that the categories offered stay fixed while this preview is open. Reading
        // again after a remap takes a new copy.
        const list = [...Store.instance.categories];
        const choices = categoryChoices(result, list);
        // The proposed targets are saved apart from choices because onChoices replaces the latter.
        // If "Кафе" was proposed and the user picks "Еда", first still holds "Кафе" and the line
        // can go on offering it.
        setStage({ kind: 'preview', result, choices, list, first: choices.map((c) => c.target) });
      }, fail);
    },
    [fail],
  );

  // Owns the abort controller and the opened file for as long as the dialog is mounted; the
  // cleanup ends both.
  useEffect(() => {
    // Refs survive when React Strict Mode runs the effect, its cleanup and the effect again, so
    // the false left by the cleanup has to be undone here.
    live.current = true;
    const abort = new AbortController();
    reading.current = abort;
    const picked = request.current.file;
    if (!picked) return;
    let opened: ImportFile | null = null;
    openPickedCsv(picked, abort.signal).then((f) => {
      // If the dialog went away while the file was being opened, the cleanup has already run and
      // found nothing to close, so the file must be closed here.
      if (abort.signal.aborted) return f.close();
      opened = f;
      setFile(f);
      if (f.table.layout) read(f, null);
      else {
        // The guess is stored as well as shown, so lastMapping is filled from the moment a table
        // of unknown layout is open.
        lastMapping.current = f.table.guess;
        setStage({ kind: 'mapping', mapping: f.table.guess! });
      }
    }, fail);
    return () => {
      live.current = false;
      abort.abort();
      // The file, once opened, is let go with the dialog.
      (opened as ImportFile | null)?.close();
    };
  }, [request, read, fail]);

  // Takes the choices as they stand in the preview, so later changes to the stage cannot alter
  // what is being stored.
  const add = (result: ImportResult, choices: CategoryChoice[]) => {
    // Switching stage first removes the "Добавить" button and disables "Отмена" while the adding
    // runs.
    setStage({ kind: 'storing' });
    const adding = request.current.add(result, choices);
    // Handed over at once rather than on completion: if the dialog is dismissed in the meantime,
    // the hook already has the promise and can still wait for the toast.
    request.current.onAdding(adding);
    // Closed with nothing: the owner shows what the adding says.
    void adding.finally(() => onClose(null));
  };

  // One element shared by all the steps. It only closes the dialog; stopping a read in progress is
  // left to the effect's cleanup on unmount.
  const cancel = (
    <Button fill="clear" className="cat-dialog-cancel" disabled={stage.kind === 'storing'} onClick={() => onClose(null)}>
      Отмена
    </Button>
  );

  // Only the branch for the current stage renders. The mapping branch also needs file, which the
  // effect sets in the same callback, just before entering that stage.
  return (
    <div className="import">
      <h2 id={titleId} className="cat-dialog-title import-title">
        {IMPORT_TITLE}
      </h2>
      {stage.kind === 'reading' && (
        <>
          <div className="import-body">
            <ReadingLine done={stage.done} total={stage.total} />
          </div>
          <div className="dialog-buttons import-buttons">{cancel}</div>
        </>
      )}
      {stage.kind === 'storing' && (
        <>
          <div className="import-body">
            <p className="import-note" aria-live="polite">
              {STORING}
            </p>
          </div>
          <div className="dialog-buttons import-buttons">{cancel}</div>
        </>
      )}
      {stage.kind === 'mapping' && file && (
        <MappingStep
          file={file}
          mapping={stage.mapping}
          onChange={(mapping) => setStage({ kind: 'mapping', mapping })}
          cancel={cancel}
          onNext={() => {
            // Must be saved before read replaces the stage. If the guess had the date in column 0
            // and the user chose 2, coming back from the preview shows 2.
            lastMapping.current = stage.mapping;
            read(file, stage.mapping);
          }}
        />
      )}
      {stage.kind === 'preview' && (
        <Preview
          stage={stage}
          onChoices={(choices) => setStage({ ...stage, choices })}
          onRemap={file && !file.table.layout ? () => setStage({ kind: 'mapping', mapping: lastMapping.current! }) : null}
          cancel={cancel}
          onAdd={() => add(stage.result, stage.choices)}
        />
      )}
    </div>
  );
}

/**
 * The bar and the count need both numbers above zero. The calls with 0 of 0 and 0 of the row count
 * therefore show only the text, which is the sole part announced through aria-live.
 */
function ReadingLine({ done, total }: { done: number; total: number }) {
  return (
    <div className="import-reading">
      <p className="import-note" aria-live="polite">
        {READING}
      </p>
      {total > 0 && done > 0 && (
        <>
          <progress className="import-progress" max={total} value={done} aria-label="Прочитано строк" />
          <p className="import-note">{`Прочитано строк: ${fmtCount(done)} из ${fmtCount(total)}`}</p>
        </>
      )}
    </div>
  );
}

// ---- the mapping step ----

type AmountKind = 'signed' | 'split';

/**
 * Keeps no state of its own: every change builds a new mapping and passes it up, and the sample
 * below is recomputed from it. Switching the amount kind carries the column over: amount 3 becomes
 * income 3 with no expense, and switching back makes it amount 3 again.
 */
function MappingStep({
  file,
  mapping,
  onChange,
  cancel,
  onNext,
}: {
  file: ImportFile;
  mapping: ColumnMapping;
  onChange: (m: ColumnMapping) => void;
  cancel: ReactNode;
  /**
   * Called only from "Далее", which is disabled until mappingComplete accepts the mapping.
   */
  onNext: () => void;
}) {
  const { header, sample } = file.table;
  // Option values are column indexes as strings. A blank header at index 2 is labelled "Столбец
  // 3", so people count from one while the mapping counts from zero.
  const columns: SelectOption[] = header.map((name, i) => ({ value: String(i), label: name.trim() === '' ? `Столбец ${i + 1}` : shownName(name) }));
  // For columns the file may lack. Date and the single amount use the plain list, so they cannot
  // be set to "нет".
  const optional: SelectOption[] = [{ value: NONE, label: 'нет' }, ...columns];
  // Derived from the mapping, not stored, so the two cannot disagree. An amount of 3 gives signed;
  // a null amount with income 2 gives split; all three null count as signed.
  const kind: AmountKind = mapping.amount !== null || (mapping.income === null && mapping.expense === null) ? 'signed' : 'split';
  // The test comes first because Number would turn the "нет" value into a number instead of null.
  const num = (v: string) => (v === NONE ? null : Number(v));
  const str = (n: number | null) => (n === null ? NONE : String(n));
  const set = (patch: Partial<ColumnMapping>) => onChange({ ...mapping, ...patch });
  // Proposes a starting column when the amount kind changes and there is none to carry over. With
  // the date in column 0 it gives '1'; if every column is used, it falls back to '0'.
  const otherThan = (...used: (number | null)[]) => columns.find((c) => !used.includes(Number(c.value)))?.value ?? '0';

  // An incomplete mapping is not tried on the sample; the empty list makes the hint appear in
  // place of the rows.
  const rows = mappingComplete(mapping) ? previewRows(sample, mapping) : [];
  return (
    <>
      <div className="import-body">
        <p className="import-note">Формат файла не знаком. Укажите, в каких столбцах дата и сумма.</p>
        {kind === 'signed' && <p className="import-note">Сумма одним столбцом: расход — с минусом.</p>}
        <div className="import-fields">
          <Field label="Дата">
            <Select aria-label="Дата" value={str(mapping.date)} options={columns} onValueChange={(v) => set({ date: Number(v) })} />
          </Field>
          <Field label="Сумма">
            <Select
              aria-label="Сумма"
              value={kind}
              options={[
                { value: 'signed', label: 'один столбец' },
                { value: 'split', label: 'приход и расход' },
              ]}
              onValueChange={(v) =>
                v === 'split'
                  ? set({ amount: null, income: mapping.amount ?? Number(otherThan(mapping.date)), expense: null })
                  : set({ amount: mapping.income ?? mapping.expense ?? Number(otherThan(mapping.date)), income: null, expense: null })
              }
            />
          </Field>
          {kind === 'signed' ? (
            <Field label="Столбец суммы">
              <Select aria-label="Столбец суммы" value={str(mapping.amount)} options={columns} onValueChange={(v) => set({ amount: Number(v) })} />
            </Field>
          ) : (
            <>
              <Field label="Приход">
                <Select aria-label="Приход" value={str(mapping.income)} options={optional} onValueChange={(v) => set({ income: num(v) })} />
              </Field>
              <Field label="Расход">
                <Select aria-label="Расход" value={str(mapping.expense)} options={optional} onValueChange={(v) => set({ expense: num(v) })} />
              </Field>
            </>
          )}
          <Field label="Категория">
            <Select aria-label="Категория" value={str(mapping.category)} options={optional} onValueChange={(v) => set({ category: num(v) })} />
          </Field>
          <Field label="Комментарий">
            <Select aria-label="Комментарий" value={str(mapping.comment)} options={optional} onValueChange={(v) => set({ comment: num(v) })} />
          </Field>
        </div>
        <h3 className="import-subtitle" id="import-sample">
          Первые строки
        </h3>
        {rows.length === 0 ? (
          <p className="import-note">Выберите столбец прихода или расхода.</p>
        ) : (
          <ul className="import-sample" aria-labelledby="import-sample">
            {rows.map((r) => (
              <SampleLine key={r.line} line={r.line} result={r.result} />
            ))}
          </ul>
        )}
      </div>
      <div className="dialog-buttons import-buttons">
        {cancel}
        <Button className="cat-dialog-ok" disabled={!mappingComplete(mapping)} onClick={onNext}>
          Далее
        </Button>
      </div>
    </>
  );
}

/**
 * The visible label is hidden from assistive technology because each Select inside carries the
 * same text as its aria-label; otherwise it would be read twice.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="import-field">
      <span className="import-field-label" aria-hidden="true">
        {label}
      </span>
      {children}
    </div>
  );
}

/**
 * The key type is the string members of RowResult, so adding another such outcome fails to compile
 * until it gets a text here.
 */
const UNREAD_SAMPLE: Record<Exclude<RowResult, object>, string> = {
  unread: 'не прочитана',
  notRub: 'не в рублях',
  declined: 'отклонена банком',
};

/**
 * The sign comes from the type alone, so the amount is expected as a magnitude: an expense of 250
 * is passed as 250, not -250.
 */
const signed = (type: 'expense' | 'income', amount: number) => `${type === 'expense' ? '−' : '+'}${fmtMoney(amount)}`;

function SampleLine({ line, result }: { line: number; result: RowResult }) {
  // A string is the reason the row gave no operation; past this branch the result is narrowed to
  // the object with the operation's fields.
  if (typeof result === 'string') {
    return (
      <li className="import-sample-row">
        <span className="import-sample-line">{`Строка ${line}`}</span>
        <span className="import-sample-skip">{UNREAD_SAMPLE[result]}</span>
      </li>
    );
  }
  // The file's category is shown for expenses only, as incomes are not assigned by category. Blank
  // parts are dropped so no separator dangles: "Еда" and "обед" give "Еда · обед", while an income
  // without a comment gives nothing and the span is left out.
  const extra = [result.type === 'expense' ? result.source : '', result.comment].filter((t) => t !== '').join(' · ');
  return (
    <li className="import-sample-row">
      <span className="import-sample-line">{`Строка ${line}`}</span>
      <span className="import-sample-main">
        <span>{DateFormatRu.date(result.date)}</span>
        <span className={result.type === 'expense' ? 'import-expense' : 'import-income'}>{signed(result.type, result.amount)}</span>
      </span>
      {extra !== '' && <span className="import-sample-extra">{extra}</span>}
    </li>
  );
}

// ---- the preview ----

function Preview({
  stage,
  onChoices,
  onRemap,
  cancel,
  onAdd,
}: {
  stage: Extract<Stage, { kind: 'preview' }>;
  onChoices: (c: CategoryChoice[]) => void;
  /**
   * Null for a file of a known layout, which has no columns to choose; the button is then not
   * rendered.
   */
  onRemap: (() => void) | null;
  cancel: ReactNode;
  onAdd: () => void;
}) {
  const { result, choices, list } = stage;
  const s = result.summary;
  const skipped = skipReasons(result.skipped);
  // Incomes get no line to choose a target, only a note, so the categories heading has to appear
  // for them even when choices is empty.
  const hasIncomes = result.rows.some((r) => r.type === 'income');
  // With nothing to add, the totals and categories are hidden and "Добавить" is disabled, but the
  // skipped reasons and the remap button stay, so wrong columns can still be corrected.
  return (
    <>
      <div className="import-body">
        <p className="import-count" aria-live="polite">
          {willAddText(s.count)}
        </p>
        {s.count > 0 && (
          <dl className="import-summary">
            <div>
              <dt>Расходы</dt>
              <dd className="import-expense">{fmtMoney(s.expenseSum)}</dd>
            </div>
            <div>
              <dt>Доходы</dt>
              <dd className="import-income">{fmtMoney(s.incomeSum)}</dd>
            </div>
            <div>
              <dt>Период</dt>
              <dd>{s.firstDay === s.lastDay ? DateFormatRu.date(s.firstDay) : `${DateFormatRu.date(s.firstDay)} – ${DateFormatRu.date(s.lastDay)}`}</dd>
            </div>
          </dl>
        )}
        {skipped.length > 0 && (
          <>
            <h3 className="import-subtitle" id="import-skipped">
              Пропущено
            </h3>
            <ul className="import-skipped" aria-labelledby="import-skipped">
              {skipped.map((r) => (
                <li key={r.kind}>{`${r.label}: ${fmtCount(r.count)}${r.lines.length > 0 ? ` (${r.lines.length > 1 ? 'строки' : 'строка'} ${r.lines.join(', ')}${r.count > r.lines.length ? ', …' : ''})` : ''}`}</li>
              ))}
            </ul>
          </>
        )}
        {onRemap && (
          <Button fill="clear" className="import-remap" onClick={onRemap}>
            Изменить столбцы
          </Button>
        )}
        {s.count > 0 && (choices.length > 0 || hasIncomes) && (
          <>
            <h3 className="import-subtitle" id="import-cats">
              Категории
            </h3>
            {choices.length > 0 && <p className="import-note">Куда отнести расходы каждой категории файла.</p>}
            {hasIncomes && <p className="import-note">Доходы — в «Доход».</p>}
            {choices.length > 0 && (
              <ul className="import-cats" aria-labelledby="import-cats">
                {choices.map((c, i) => (
                  <CategoryLine
                    key={c.source}
                    choice={c}
                    first={stage.first[i]!}
                    list={list}
                    onTarget={(target) => onChoices(choices.map((x, at) => (at === i ? { ...x, target } : x)))}
                  />
                ))}
              </ul>
            )}
          </>
        )}
      </div>
      <div className="dialog-buttons import-buttons">
        {cancel}
        <Button className="cat-dialog-ok" disabled={s.count === 0} onClick={onAdd}>
          Добавить
        </Button>
      </div>
    </>
  );
}

/**
 * For display only; the choice keeps its blank source.
 */
const NO_CATEGORY = 'Без категории';

function CategoryLine({ choice, first, list, onTarget }: { choice: CategoryChoice; first: string; list: readonly string[]; onTarget: (t: string) => void }) {
  const name = choice.source === '' ? NO_CATEGORY : shownName(choice.source);
  // The file's own name is offered as a new category until the list holds it.
  const own = addsCategory({ ...choice, target: first }, list) ? first : null;
  // The new name comes from first, not from the current target, so it remains selectable after
  // another is picked. With "Кафе" proposed and "Еда" in the list, the options are "новая: Кафе"
  // and "Еда". When the list already holds it, own is null and no value appears twice.
  const options: SelectOption[] = [...(own !== null ? [{ value: own, label: `новая: ${shownName(own)}` }] : []), ...list.map((c) => ({ value: c, label: shownName(c) }))];
  return (
    <li className="import-cat">
      <span className="import-cat-name">
        <bdi>{name}</bdi>
        <span className="import-cat-count">{operationsText(choice.count)}</span>
      </span>
      <Select className="import-cat-select" aria-label={`Категория для «${name}»`} value={choice.target} options={options} onValueChange={onTarget} />
    </li>
  );
}

/**
 * `importCsv(file, add)`: shows the dialog for the picked file. Resolves once
 * it has closed: to the failure that closed it, to the toast "Добавить" gave
 * (`added`), or to null when it was cancelled.
 */
export function useImportDialog(): (file: PickedFile, add: AddImport) => Promise<{ failure: ImportFailure | null; added: string | null } | null> {
  // The ref object stays the same for the life of the hook and only its content changes, so the
  // dialog can be registered once and still see the newest request.
  const request = useRef<ImportRequest>({ file: null, add: async () => '', onAdding: () => undefined });
  const [open] = useDialog(ImportDialog, { request }, { className: 'cat-name-dialog import-dialog', closeOnOutside: false });
  return useCallback(
    async (file: PickedFile, add: AddImport) => {
      // Local to this call, so the promise of an earlier import cannot be taken for this one's.
      let adding: Promise<string> | null = null;
      // Has to be in place before open, because the dialog's effect takes the file from the ref
      // when it mounts.
      request.current = { file, add, onAdding: (p) => (adding = p) };
      const failure = await open();
      if (failure) return { failure, added: null };
      // Reached even when the dialog was dismissed during storing. Waiting here delays the answer
      // until the adding has settled, and a rejection passes on to the caller.
      if (adding) return { failure: null, added: await adding };
      return null;
    },
    [open],
  );
}
