// The history of one day, week or month, grouped by category.
import type { PeriodCode } from '../periods';

export interface HistoryScreenProps {
  period: PeriodCode;
  date: Date;
  onDateChanged: (date: Date) => void;
  onChanged: () => void;
}

export function HistoryScreen(_props: HistoryScreenProps) {
  return <div className="section-pending" />;
}
