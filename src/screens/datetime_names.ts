// Russian accessible names for the calendar. IonDatetime has options for its
// visible texts, but the names of its month and year controls and the
// "Today, …" before today's day are English constants inside it; they are
// renamed here as it draws them, before the browser reads them out.

const NAMES: Record<string, string> = {
  'Show year picker': 'Выбрать год',
  'Hide year picker': 'Скрыть выбор года',
  'Previous month': 'Предыдущий месяц',
  'Next month': 'Следующий месяц',
  // The wheels of the year view.
  'Select a date': 'Дата',
  'Select a day': 'День',
  'Select a month': 'Месяц',
  'Select a year': 'Год',
};
const TODAY = /^Today, /;

/** The Russian name for one of the calendar's English names, or null when `name` is none of them. */
export function russianDatetimeName(name: string): string | null {
  if (TODAY.test(name)) return name.replace(TODAY, 'Сегодня, ');
  return NAMES[name] ?? null;
}

function rename(el: Element): void {
  const name = el.getAttribute('aria-label');
  const ru = name === null ? null : russianDatetimeName(name);
  if (ru !== null) el.setAttribute('aria-label', ru);
}

/**
 * Keeps the names of `datetime`'s shadow content Russian, also as it redraws
 * (a new month, the year view); returns the function that stops it. Its
 * buttons pass their names on into shadow roots of their own, which are
 * watched as well.
 */
export function keepDatetimeNamesRussian(datetime: HTMLElement): () => void {
  const watched = new WeakSet<ShadowRoot>();
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') rename(r.target as Element);
      else r.addedNodes.forEach((n) => n instanceof Element && visit(n));
    }
  });
  const watch = (root: ShadowRoot) => {
    if (watched.has(root)) return;
    watched.add(root);
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
    // visit() goes through everything below each child.
    Array.from(root.children).forEach(visit);
  };
  function visit(el: Element) {
    rename(el);
    if (el.shadowRoot) watch(el.shadowRoot);
    el.querySelectorAll('*').forEach((child) => {
      rename(child);
      if (child.shadowRoot) watch(child.shadowRoot);
    });
  }
  if (datetime.shadowRoot) watch(datetime.shadowRoot);
  return () => observer.disconnect();
}
