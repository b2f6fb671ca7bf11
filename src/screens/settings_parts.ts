// The settings screen's own drawing pieces, handed to its parts (categories,
// data) so that they draw like the rest without importing the screen back.
import type { ReactNode } from 'react';
import type { IconShapes } from '../ui/icons';

export type SettingsParts = {
  _sectionHeader: (title: string, icon: ReactNode, trailing?: ReactNode, id?: string) => ReactNode;
  _outlinedActionBtn: (icon: IconShapes, colour: string, action: () => void, label: string) => ReactNode;
};
