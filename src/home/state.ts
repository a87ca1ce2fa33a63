// App-wide values of the home tab.
import type { IObservableValue } from 'mobx';
import { globalBox } from '@/toolkit/state/globalValues';

/** The last scroll offset of the home tab (px); the tab bar's background follows it. */
export const homeScrollOffset: IObservableValue<number> = globalBox(0);
