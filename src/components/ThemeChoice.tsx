/*
 * Draws the theme picker from a fixed table and keeps no state: a press hands the setting to
 * `onChosen`, and the checked button moves only when the parent passes a new `setting`.
 */
import type { ReactNode } from 'react';
import type { ThemeSetting } from '../controllers/themeController';
import { tr } from '../languages';
import './menu.css';

/**
 * Buttons appear in this order; the second item is the text key, translated at each render.
 */
const CHOICES: readonly (readonly [ThemeSetting, 'themeAuto' | 'themeDay' | 'themeNight'])[] = [
  ['auto', 'themeAuto'],
  ['day', 'themeDay'],
  ['night', 'themeNight'],
];

export interface ThemeChoiceProps {
  readonly setting: ThemeSetting;
  /**
   * Also called when the chosen button is pressed again.
   */
  readonly onChosen: (setting: ThemeSetting) => void;
  readonly icon: ReactNode;
}

/** The side menu's row for the theme: three buttons side by side, one of them chosen. */
export function ThemeChoice({ setting, onChosen, icon }: ThemeChoiceProps) {
  return (
    <div className="theme-choice">
      <span className="menu-items__icon">{icon}</span>
      <div className="theme-choice__options" role="radiogroup" aria-label={tr('theme')}>
        {CHOICES.map(([value, key]) => (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={setting === value}
            className="theme-choice__option"
            onClick={() => onChosen(value)}
          >
            {tr(key)}
          </button>
        ))}
      </div>
    </div>
  );
}
