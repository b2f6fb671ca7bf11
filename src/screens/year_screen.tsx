// A year month by month, pushed above the home screen.
export interface YearScreenProps {
  /** Closes the screen; the back arrow hands back the shown year as text. */
  onClose: (year?: string) => void;
}

export function YearScreen(_props: YearScreenProps) {
  return <div className="section-pending" />;
}
