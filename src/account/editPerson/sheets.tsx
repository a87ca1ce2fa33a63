// The editor's two sheets: the new nickname, and the more sheet with the custom background.
import { useEffect, useState } from 'react';
import { showBottomSheet, screenSize } from '@/toolkit';
import { CustomButton, cssF, cssH, cssW } from '@/kit/basic';
import { AppInput, FocusHandle, TextFieldController, useKeyboardState } from '@/kit/input';
import type { _EditPersonState } from './EditPersonState';
import styles from './EditPerson.module.css';
import tabStyles from './EditPersonTabs.module.css';

/**
 * The sheet never closes itself: close goes to submitName together with the text as it stands at
 * the tap and a way to drop the focus, so the state decides when each is used. While the keyboard
 * is visible the sheet moves up by its height plus 10, so a keyboard of 300 gives
 * translateY(-310px).
 */
function NameSheet({ state, close }: { state: _EditPersonState; close: () => void }) {
  // Created once in the state initializer; a new controller on each render would part the field
  // from the text typed so far.
  const [field] = useState(() => new TextFieldController());
  const [focus] = useState(() => new FocusHandle());
  const keyboard = useKeyboardState();
  // Runs after the first render, when the input that takes the focus handle is mounted.
  useEffect(() => focus.focus(), [focus]);
  return (
    <div
      className={styles.nameSheet}
      data-page="editNikeName"
      style={{ height: 0.1 * screenSize.height, transform: `translateY(${-(keyboard.visible ? keyboard.height + 10 : 0)}px)` }}
    >
      <div className={styles.nameField}>
        <AppInput controller={field} focusNode={focus} hintText="输入新昵称(禁止敏感词汇)" isCollapsed />
      </div>
      <CustomButton text="修改" width={cssW(60)} height={cssH(36)} fontSize={cssF(13)} textColor="#323137" onTap={() => void state.submitName(field.text, () => focus.blur(), close)} />
    </div>
  );
}

/** The nickname sheet; a tap beside it leaves it open. */
export function _editNikeName(state: _EditPersonState): void {
  showBottomSheet((close) => <NameSheet state={state} close={() => close()} />, { barrierDismissible: false, name: 'editNikeName' });
}

/**
 * The two buttons use close differently: the entry hands it to setCustomBackground, which decides
 * when to call it, while "取消" calls it directly.
 */
function MoreSheet({ state, close }: { state: _EditPersonState; close: () => void }) {
  return (
    <div className={styles.moreSheet} data-page="moreBottomSheet" style={{ height: screenSize.height / 4.5 }}>
      <button type="button" className={styles.moreEntry} onClick={() => void state.setCustomBackground(close)}>
        自定义背景
      </button>
      <div className={styles.divider} />
      <div className={styles.moreGap} />
      <div className={tabStyles.zoomIn}>
        <CustomButton text="取消" color="#2c2c2c" textColor="#ffffff" height={cssH(44)} onTap={close} />
      </div>
    </div>
  );
}

/** The more sheet, whose entry starts the custom background. */
export function _moreBottomSheet(state: _EditPersonState): void {
  // Unlike the nickname sheet, this one passes no barrierDismissible and so keeps the default of
  // showBottomSheet.
  showBottomSheet((close) => <MoreSheet state={state} close={() => close()} />, { name: 'moreBottomSheet' });
}
