// Settings: categories, monthly budget, update check, about.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Button } from '../ui/button';
import { TextField } from '../ui/text_field';
import { chevronForward, refreshOutline, type IconShapes } from '../ui/icons';
import { Icon } from '../ui/icon';
import { _VersionText } from '../ui/app_frame';
import { showSaveError, tandroSnackBar, toastHost } from '../ui/app_toast';
import { fmtMoney, MAX_AMOUNT, readAmount, TOO_LARGE } from '../model/format';
import { palette } from '../ui/palette';
import { Store } from '../model/store';
import { CategorySection } from './category_list';
import { DataSection } from './data_section';
import './settings.css';

export interface SettingsScreenProps {
  onCheckUpdates: () => void;
}

/** The field's first text: the stored budget in plain digits, or empty so the hint shows. */
export function budgetFieldText(budget: number): string {
  // BigInt is used for its plain digits: String(1e21) would give "1e+21". It throws on Infinity
  // and NaN, so the finite check must come first. Zero and below mean no limit and give an empty
  // field.
  return budget > 0 && Number.isFinite(budget) ? BigInt(Math.trunc(budget)).toString() : '';
}

/**
 * Holds the budget field and the redraw counter; the categories and data sections do their own
 * work and report back through callbacks.
 */
export function SettingsScreen({ onCheckUpdates }: SettingsScreenProps) {
  const store = Store.instance;
  // The text as typed, taken from the store once at the start. It does not follow the store by
  // itself, so code that changes the budget elsewhere has to set it again, as the restore below
  // does.
  const [_budgetCtrl, setBudgetText] = useState(() => budgetFieldText(store.budget));
  const [, setRedraws] = useState(0);
  // Goes false when the screen is left. The sections get the same ref, so they too can tell after
  // a wait whether the screen is still there.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Store changes are invisible to React; raising the count makes the screen read the store again.
  const redraw = () => setRedraws((n) => n + 1);

  const _saveBudget = async () => {
    // An empty field counts as 0, the value that removes the limit, and must be handled before
    // reading, since null is kept for text that is not an amount.
    const read = _budgetCtrl.trim() === '' ? 0 : readAmount(_budgetCtrl);
    if (read === null) {
      // Only an empty field or 0 removes the limit; anything else unreadable keeps it.
      toastHost.show(tandroSnackBar('Не похоже на сумму'));
      return;
    }
    // Kopecks are cut off: 500.7 is saved as 500. Math.trunc turns -0.5 into -0, and `|| 0` makes
    // that a plain 0.
    const value = Math.trunc(read) || 0;
    if (value < 0) return;
    // Refused before the store is asked, so the old budget stays and the typed text remains for
    // correcting.
    if (value > MAX_AMOUNT) {
      toastHost.show(tandroSnackBar(TOO_LARGE));
      return;
    }
    try {
      await store.setBudget(value);
    } catch (e) {
      // Memory holds the stored budget again, and so does the field.
      if (!shown.current) return;
      showSaveError(e);
      setBudgetText(budgetFieldText(store.budget));
      redraw();
      return;
    }
    if (!shown.current) return;
    redraw();
    toastHost.show(tandroSnackBar(value > 0 ? `Бюджет: ${fmtMoney(value)}` : 'Лимит снят'));
  };

  return (
    <div className="settings">
      <CategorySection parts={{ _sectionHeader, _outlinedActionBtn }} shown={shown} onChanged={redraw} />

      <section className="settings-section" aria-labelledby="settings-budget">
        {_sectionHeader('Месячный бюджет', <PiggyBankIcon />, undefined, 'settings-budget')}
        <div className="card settings-panel">
          <div className="settings-caption">Лимит расходов в месяц.</div>
          <div className="budget-row">
            <TextField
              className="budget-field"
              aria-label="Месячный бюджет"
              placeholder="Например, 50000"
              inputMode="decimal"
              value={_budgetCtrl}
              onValueChange={setBudgetText}
              end={<span className="budget-suffix">{' ₽'}</span>}
            />
            <Button className="budget-save" onClick={() => void _saveBudget()}>
              Сохранить
            </Button>
          </div>
        </div>
      </section>

      <DataSection
        parts={{ _sectionHeader, _outlinedActionBtn }}
        shown={shown}
        onRestored={() => {
          // A restore may bring another budget, so the field is filled again from the store; text
          // typed but not saved is replaced.
          setBudgetText(budgetFieldText(store.budget));
          redraw();
        }}
      />

      {_tileButton(refreshOutline, palette.lightBlue, 'Проверить обновления', onCheckUpdates)}

      <section className="card settings-panel settings-about" aria-labelledby="settings-about">
        <h2 id="settings-about" className="settings-about-title">
          О программе
        </h2>
        <p>TANDRO — программа для учёта личных финансов: траты, доходы, бюджет и баланс за год.</p>
      </section>

      <_VersionText />
    </div>
  );
}

/** A section's title row in orange, with an optional control at its right end. */
export function _sectionHeader(title: string, icon: ReactNode, trailing?: ReactNode, id?: string) {
  // The id lands on the heading so that a section can name itself by it through `aria-labelledby`;
  // without it such a section has no accessible name. The function is handed to the sections as a
  // plain value and called, not used as a component, so it must not use hooks.
  return (
    <div className="settings-header">
      <span className="settings-header-icon" aria-hidden="true">
        {icon}
      </span>
      <h2 id={id} className="settings-header-title">
        {title}
      </h2>
      {trailing}
    </div>
  );
}

/** A full-width tile: icon, white bold text, a chevron; the whole tile is the button. */
export function _tileButton(icon: IconShapes, colour: string, text: string, action: () => void) {
  // The arrow keeps the click event from being passed to `action`.
  return (
    <button type="button" className="settings-tile" onClick={() => action()}>
      <Icon icon={icon} style={{ color: colour }} />
      <span className="settings-tile-text">{text}</span>
      <Icon icon={chevronForward} className="settings-tile-chevron" />
    </button>
  );
}

/** A small square button framed in `colour`, its icon in the same colour, tapped on 44 px. */
export function _outlinedActionBtn(icon: IconShapes, colour: string, action: () => void, label: string) {
  // The button shows only an icon, so `label` is the one name a screen reader can give it.
  return (
    <button type="button" className="outlined-action tap-frame" style={{ color: colour }} aria-label={label} onClick={() => action()}>
      <Icon icon={icon} />
    </button>
  );
}

// Ionicons has no piggy bank.
function PiggyBankIcon() {
  // Sized in em and stroked in the current colour, so it takes both from the header around it,
  // like a letter.
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round">
      <path d="M19 10.5c.9.3 1.5 1 1.5 1.8V14h-1.6a6.5 6.5 0 0 1-2.4 2.7V19.5h-2.6V18a8 8 0 0 1-3.8 0v1.5H7.5v-2.9A5.8 5.8 0 0 1 4.5 11.6c0-3.5 3.3-6.1 7.3-6.1 1.6 0 3 .3 4.2.9L18.5 5v3.4c.2.6.4 1.3.5 2.1Z" />
      <path d="M9.5 8.3c1.3-.4 2.8-.4 4 0" />
      <circle cx="16.2" cy="10.2" r=".6" fill="currentColor" stroke="none" />
      <path d="M4.6 11.4c-1 0-1.7-.6-1.9-1.5" />
    </svg>
  );
}
