// The app's colours; every screen uses them with these meanings.
export const palette = {
  background: '#141A26', // window, navigation bar, input fill
  surface: '#1E293B', // cards, tiles, buttons, dialogs, toasts
  blue: '#3498DB', // accent, default borders
  orange: '#F39C12', // headings, slogan, active navigation
  red: '#E74C3C', // expenses, over budget, negative balance
  green: '#2ECC71', // incomes, non-negative balance, budget within limit
  grey: '#94A3B8', // secondary text
  lightBlue: '#60A5FA', // inactive navigation icons
  track: '#0F172A', // empty track of progress bars
  toastBorder: '#3B82F6',
  error: '#CF6679',
} as const;
