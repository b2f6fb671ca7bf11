// The screens the dashboard does not need, each in its own chunk. They are
// fetched once the first paint is out, so a tap finds them loaded and draws
// them at once; a tap that comes sooner draws the screen when it arrives.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { afterFirstPaint, nextTask } from '../platform/waits';
import { retryingLoader } from './retrying_loader';

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const loader = retryingLoader(load);
  function LazyScreen(props: P) {
    const [, setArrived] = useState(0);
    const Screen = loader.value;
    useEffect(() => {
      if (Screen) return;
      let shown = true;
      loader.load().then(
        () => shown && setArrived((n) => n + 1),
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [Screen]);
    return Screen ? createElement(Screen, props) : null;
  }
  return { Screen: LazyScreen, prefetch: loader.load, loaded: () => loader.value };
}

const addPage = lazyScreen(() => import('../screens/add_operation_page').then((m) => m.AddOperationPage));
const history = lazyScreen(() => import('../screens/history_screen').then((m) => m.HistoryScreen));
const settings = lazyScreen(() => import('../screens/settings_screen').then((m) => m.SettingsScreen));
const monthDetail = lazyScreen(() => import('../screens/month_detail_page').then((m) => m.MonthDetailPage));
const search = lazyScreen(() => import('../screens/search_screen').then((m) => m.SearchScreen));
const year = lazyScreen(() => import('../screens/year_screen').then((m) => m.YearScreen));
// The updater imports its dialog itself; fetched here with the rest.
const updateDialog = retryingLoader(() => import('../update/update_dialog'));

export const AddOperationPage = addPage.Screen;
export const HistoryScreen = history.Screen;
export const SettingsScreen = settings.Screen;
export const MonthDetailPage = monthDetail.Screen;
export const YearScreen = year.Screen;
export const SearchScreen = search.Screen;

/**
 * Fetches every lazy screen, one after another, once the first frame with
 * content is painted (so the start does not share the processor with them).
 * The paint is learnt from the browser's paint timing, not from timers, which
 * a test's paused clock would hold back. A failed fetch is tried again when
 * its screen is opened.
 */
export function prefetchScreens(): void {
  const loads = [settings.prefetch, year.prefetch, addPage.prefetch, history.prefetch, search.prefetch, monthDetail.prefetch, updateDialog.load];
  void afterFirstPaint().then(async () => {
    for (const load of loads) {
      await load().catch(() => undefined);
      await nextTask();
    }
  });
}
