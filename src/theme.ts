// Theme variables handed to the UI kit at start-up.
import type { ConfigProviderThemeVars } from 'vant'

export const theme: ConfigProviderThemeVars = {
  primaryColor: '#23cec7',
  borderColor: '#333333',
  background: '#1b1e23',
  background2: '#24292d',
  fieldInputTextColor: '#ffffff',
  fieldPlaceholderTextColor: '#666666',
  navBarBackground: '#1B1E23',
  navBarTitleTextColor: '#ffffff',
  buttonPrimaryBackground: '#23cec7',
  // the page's dark on the primary colour reads at 8.5 : 1 (white on it only at 2 : 1)
  buttonPrimaryColor: '#1b1e23',
  buttonPrimaryBorderColor: '#23cec7',
  cellBackground: '#1b1e23',
  cellBorderColor: '#333333',
  popupBackground: '#24292d',
  dialogBackground: '#24292d',
  tabsNavBackground: '#1b1e23',
  // the lists' "没有更多了" and loading lines: the dark theme's grey reads at only 3.4 : 1 on the page
  listTextColor: '#999999',
}
