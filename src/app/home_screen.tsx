// The root screen: header, the row of four square buttons and one section below.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { addCircleOutline, settingsOutline, timeOutline, walletOutline } from '../ui/icons';
import { _exitApp } from '../ui/app_frame';
import { tandroSnackBar, toastHost } from '../ui/app_toast';
import { DashboardBody } from './dashboard';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icon';
import { useDayChange } from './day_change';
import { palette } from '../ui/palette';
import { dayKey, monthKey, type PeriodCode } from '../model/periods';
import { platform } from '../platform';
import { AddOperationPage, HistoryScreen, MonthDetailPage, prefetchScreens, SearchScreen, SettingsScreen, YearScreen } from './lazy_screens';
import { Store } from '../model/store';
import { TandroUpdater, useUpdaterHost } from '../update/updater';

const BACK_WINDOW_MS = 2000;
/** The search section, opened from the history and left back to it. */
const SEARCH_TAB = 5;

// Shown once per start, not again when the screen is drawn anew.
let warned = false;

/** Д → Н → М → 0 → Д …; "0" is drawn as the day. */
export function nextDashPeriod(p: PeriodCode): PeriodCode {
  return p === '0' ? 'Д' : p === 'Д' ? 'Н' : p === 'Н' ? 'М' : '0';
}

export function HomeScreen() {
  const [tab, setTab] = useState(0);
  const [dashPeriod, setDashPeriod] = useState<PeriodCode>('Д');
  const [historyPeriod, setHistoryPeriod] = useState<PeriodCode>('Д');
  const [historyDate, setHistoryDate] = useState(() => new Date());
  const [, setRedraws] = useState(0);
  // The year screen, when shown, and the year it opens on; null for the current one.
  const [yearShown, setYearShown] = useState(false);
  const [yearStart, setYearStart] = useState<number | null>(null);
  // The month the month detail shows, the year screen's year when it was opened from there
  // (Back returns to it), and the tile the history opens with (from the month detail).
  const [detailMonth, setDetailMonth] = useState(() => monthKey(new Date()));
  const [backToYear, setBackToYear] = useState<number | null>(null);
  const [historyTile, setHistoryTile] = useState<string | null>(null);
  const lastBackPress = useRef<number | null>(null);
  const tabRef = useRef(tab);
  const backToYearRef = useRef(backToYear);
  useEffect(() => {
    tabRef.current = tab;
    backToYearRef.current = backToYear;
  }, [tab, backToYear]);
  // What leads back to the year screen, or opens a tile, holds only until the section is left.
  const switchTab = useCallback((index: number) => {
    setTab(index);
    setBackToYear(null);
    setHistoryTile(null);
  }, []);

  const redraw = useCallback(() => setRedraws((n) => n + 1), []);

  // At midnight the dashboard moves to the new day, and so does a history left on the old one.
  useDayChange((previous) => {
    setHistoryDate((d) => (dayKey(d) === previous ? new Date() : d));
    redraw();
  });

  useEffect(() => {
    const showWarning = () => {
      const warning = Store.instance.startWarning;
      if (!warning || warned) return;
      warned = true;
      toastHost.show(tandroSnackBar(warning));
    };
    showWarning();
    // Drawn from the start's snapshot: drawn again when the whole list, read
    // after the first paint, says otherwise (and tells of unread data).
    return Store.instance.onWhole((agreed) => {
      if (agreed) return;
      redraw();
      showWarning();
    });
  }, [redraw]);
  const _go = switchTab;

  const _smartTap = () => {
    if (tab !== 0) switchTab(0);
    else setDashPeriod(nextDashPeriod);
  };

  useEffect(() => {
    const _onBackPressed = () => {
      if (tabRef.current === 4 && backToYearRef.current !== null) {
        // The month was opened from the year screen: back to it, over the dashboard.
        setYearStart(backToYearRef.current);
        setYearShown(true);
        switchTab(0);
        return;
      }
      if (tabRef.current !== 0) {
        // From the search, back to the history as it was left.
        if (tabRef.current === SEARCH_TAB) setTab(2);
        else switchTab(0);
        return;
      }
      const now = Date.now();
      const first = lastBackPress.current === null || now - lastBackPress.current >= BACK_WINDOW_MS;
      lastBackPress.current = now;
      toastHost.hideCurrent();
      if (first) toastHost.show(tandroSnackBar('Нажмите ещё раз, чтобы выйти', 2000));
      else void _exitApp();
    };
    return platform().back.onBack(10, _onBackPressed);
  }, [switchTab]);

  // The keyboard coming up makes the window shorter (the WebView resizes with
  // it): the field being typed into is scrolled back into sight, with the
  // helper line under it.
  useEffect(() => {
    const keepFieldInView = () => {
      const field = document.activeElement;
      if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) (field.closest('.field') ?? field).scrollIntoView({ block: 'nearest' });
    };
    window.addEventListener('resize', keepFieldInView);
    return () => window.removeEventListener('resize', keepFieldInView);
  }, []);

  // Once the first paint is out, so the other screens are there before a tap.
  useEffect(prefetchScreens, []);

  // The update checks show their toasts and dialog for this screen while it lives.
  const updaterHost = useUpdaterHost();
  // Once after the first frame, not waited for.
  useEffect(() => TandroUpdater.checkOnStart(updaterHost), [updaterHost]);
  const checkUpdates = () => void TandroUpdater.checkNow(updaterHost);

  const pickHistoryPeriod = (code: PeriodCode) => {
    setHistoryPeriod(code);
    setHistoryDate(new Date());
    setHistoryTile(null);
  };
  const changeHistoryDate = useCallback((date: Date) => {
    setHistoryDate(date);
    setHistoryTile(null);
  }, []);

  const openMonth = (month: string, fromYear: number | null) => {
    switchTab(4);
    setDetailMonth(month);
    setBackToYear(fromYear);
  };
  // A category of the month detail: the history of that month (its 1st), with its tile open.
  const openMonthHistory = (first: Date, category: string) => {
    switchTab(2);
    setHistoryPeriod('М');
    setHistoryDate(first);
    setHistoryTile(category);
  };

  let body: ReactNode;
  switch (tab) {
    case 1:
      body = (
        <AddOperationPage
          onSaved={() => {
            toastHost.show(tandroSnackBar('Операция сохранена'));
            _go(0);
          }}
        />
      );
      break;
    case 2:
    case SEARCH_TAB: {
      // The history stays drawn under the search, hidden, so that Back finds it as it was left: its open tiles and where it was scrolled.
      const searching = tab === SEARCH_TAB;
      body = (
        <>
          <div className={searching ? 'section-kept' : 'section-shown'} inert={searching} aria-hidden={searching || undefined}>
            <HistoryScreen period={historyPeriod} date={historyDate} onDateChanged={changeHistoryDate} onChanged={redraw} openCategory={historyTile} onSearch={() => _go(SEARCH_TAB)} />
          </div>
          {searching && <SearchScreen onChanged={redraw} />}
        </>
      );
      break;
    }
    case 3:
      body = <SettingsScreen onCheckUpdates={checkUpdates} />;
      break;
    case 4:
      body = <MonthDetailPage month={detailMonth} onMonthChanged={setDetailMonth} onOpenHistory={openMonthHistory} />;
      break;
    default:
      body = (
        <DashboardBody
          period={dashPeriod}
          onOpenMonth={() => openMonth(monthKey(new Date()), null)}
          onOpenYear={() => {
            setYearStart(null);
            setYearShown(true);
          }}
        />
      );
  }

  return (
    <>
      <div className="home" inert={yearShown} aria-hidden={yearShown || undefined}>
        <h1 className="home-header" style={{ fontSize: '1.125rem', fontWeight: 400 }}>
          {/* One line, made smaller as a whole when a large system font leaves it too little room. */}
          <FitText tag="span">
            <span className="brand">TANDRO</span>
            <span className="slogan">{'   Твой личный бюджет.'}</span>
          </FitText>
        </h1>
        <nav className="nav-row">
          <NavButton label="Статистика" active={tab === 0} accent={palette.orange} onClick={_smartTap}>
            <Icon icon={walletOutline} className="wallet-icon" />
          </NavButton>
          {tab === 2 ? (
            (['Д', 'Н', 'М'] as const).map((code) => (
              <NavButton key={code} active={historyPeriod === code} accent={palette.red} onClick={() => pickHistoryPeriod(code)}>
                <span className="period-label">{PERIOD_LABELS[code]}</span>
              </NavButton>
            ))
          ) : (
            <>
              <NavButton label="Новая операция" active={tab === 1} accent={palette.orange} onClick={() => _go(1)}>
                <Icon icon={addCircleOutline} style={{ color: tab === 1 ? palette.orange : palette.lightBlue }} />
              </NavButton>
              <NavButton label="История" active={tab === SEARCH_TAB} accent={palette.orange} onClick={() => _go(2)}>
                <Icon icon={timeOutline} style={{ color: palette.lightBlue }} />
              </NavButton>
              <NavButton label="Настройки" active={tab === 3} accent={palette.blue} onClick={() => _go(3)}>
                <Icon icon={settingsOutline} style={{ color: tab === 3 ? palette.lightBlue : '#fff' }} />
              </NavButton>
            </>
          )}
        </nav>
        <main className="home-body">{body}</main>
      </div>
      {/* The one screen pushed above the home screen; it handles back itself. */}
      {yearShown && (
        <YearScreen
          year={yearStart ?? undefined}
          onClose={() => setYearShown(false)}
          onOpenMonth={(month, year) => {
            setYearShown(false);
            openMonth(month, year);
          }}
        />
      )}
    </>
  );
}

const PERIOD_LABELS = { Д: 'День', Н: 'Неделя', М: 'Месяц' } as const;

function NavButton(props: { label?: string; active: boolean; accent: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={`nav-btn${props.active ? ' active' : ''}`}
      style={{ '--accent': props.accent } as CSSProperties}
      aria-label={props.label}
      aria-pressed={props.active}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}
