// This month's expenses by category.
export function MonthDetailPage() {
  return <div className="section-pending" />;
}
