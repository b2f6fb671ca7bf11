// Settings: categories, monthly budget, update check, about.
export interface SettingsScreenProps {
  onCheckUpdates: () => void;
}

export function SettingsScreen(_props: SettingsScreenProps) {
  return <div className="section-pending" />;
}
