export interface SystemBarStyle {
  statusBarColor: 'transparent' | 'white';
  statusBarIcons: 'dark' | 'light';
  navigationBarColor: 'transparent' | 'white';
  navigationBarDividerColor: 'transparent';
  navigationBarIcons: 'dark' | 'light';
  /** Android's navigation-bar contrast enforcement. */
  enforceContrast: boolean;
}

/** The style the app uses on every page: transparent bars, dark icons. */
export const APP_SYSTEM_BAR_STYLE: SystemBarStyle = {
  statusBarColor: 'transparent',
  statusBarIcons: 'dark',
  navigationBarColor: 'transparent',
  navigationBarDividerColor: 'transparent',
  navigationBarIcons: 'dark',
  enforceContrast: false,
};

export interface SystemUiService {
  /** Draw behind the system bars. The browser form never rejects. */
  setEdgeToEdge(): Promise<void>;
  setBarStyle(style: SystemBarStyle): Promise<void>;
  /** Hides the system keyboard (the app's own keyboard replaces it). Never rejects. */
  hideTextInput(): Promise<void>;
}
