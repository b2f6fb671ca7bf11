// The settings screen's own drawing pieces, handed to its parts (categories,
// data) so that they draw like the rest without importing the screen back.
import type { ReactNode } from 'react';

export type SettingsParts = {
  _sectionHeader: (title: string, icon: ReactNode, trailing?: ReactNode, id?: string) => ReactNode;
  _outlinedActionBtn: (icon: string, colour: string, action: () => void, label: string) => ReactNode;
};
