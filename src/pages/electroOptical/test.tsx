/*
 * Runs a page for hand-testing Bluetooth commands, with two text fields feeding the send step and
 * a history list feeding the fields. The history is held twice, as state for rendering and as a
 * ref for callbacks, and both change together through show. On mount the stored list is read and
 * merged. A send checks the hex, writes it to the link, then records it, and the save is chained
 * behind the read.
 */
import { useEffect, useRef, useState } from 'react';
import { AppBar } from '../../common/appBar';
import type { SelectItem } from '../../common/aSelect';
import { AToast } from '../../common/aToast';
import { CommonBtn } from '../../common/commonBtn';
import { dataCallSendBle, endBle } from '../../utils/blue_light';
import { BleChooserControls, useBleChooser } from '../lightDevice/components/bleChooser';
import { isWholeHexBytes, loadHistory, saveHistory, withCommand } from '../lightDevice/components/bleTestKit';
import { OutlinedField } from '../lightDevice/components/outlinedField';
import bleTestStyles from '../lightDevice/components/bleTest.module.css';
import { cx } from '../../framework/cx';

export const NOT_HEX_BYTES = '蓝牙指令须为完整的十六进制字节（每字节两位，0-9、a-f）';

/**
 * "/bleText": connects the light link to any device, service and
 * characteristic, sends commands typed in hex and keeps them, by name, in a
 * history that outlives the page.
 */
export function ElectroOpticalTest() {
  const chooser = useBleChooser({ closeOnChoice: false });
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const [codesList, setCodesList] = useState<readonly SelectItem<string>[]>([]);
  // The history as of now, for the callbacks; a save waits for the stored one to be read first.
  const history = useRef<readonly SelectItem<string>[]>([]);
  // Settles when the mount-time read has ended, even in failure, since getHistoryCodes catches its
  // own errors; send chains its saves on it.
  const loaded = useRef<Promise<void>>(Promise.resolve());

  // The ref changes at once while the state waits for a render, so two quick sends build on each
  // other and not on the same old list.
  const show = (items: readonly SelectItem<string>[]) => {
    history.current = items;
    setCodesList(items);
  };

  useEffect(() => {
    let alive = true;
    loaded.current = getHistoryCodes();
    async function getHistoryCodes() {
      try {
        const stored = await loadHistory();
        // With null there is nothing to merge, so the list keeps whatever was sent meanwhile.
        // After unmount the result is dropped.
        if (stored === null || !alive) return;
        // Commands sent while the stored ones were still being read go after them.
        let merged: readonly SelectItem<string>[] = stored;
        for (const it of history.current) merged = withCommand(merged, it.label, it.val);
        show(merged);
      } catch (e) {
        console.log('reading the command history failed', String(e));
      }
    }
    return () => {
      alive = false;
    };
  }, []);

  const send = () => {
    // The trimmed text is what gets checked, sent and stored, so a blank pasted at either end does
    // no harm.
    const text = code.trim();
    // Only whole bytes are sent: a cut command would reach the device as another command.
    if (!isWholeHexBytes(text)) {
      void AToast.toast(NOT_HEX_BYTES);
      return;
    }
    // The write is not awaited: the command enters the history even if it fails, and the failure
    // is only logged.
    void dataCallSendBle(text).catch((e: unknown) => console.log('command not written', String(e)));
    const next = withCommand(history.current, name, text);
    // The same array back means the history did not change, so there is nothing to show or save.
    if (next === history.current) return;
    show(next);
    // The ref is read when the save runs, not at the tap, so commands merged in by then are saved
    // too.
    void loaded.current.then(() => saveHistory(history.current)).catch((e: unknown) => console.log('saving the command history failed', String(e)));
  };

  const disconnect = () => {
    void endBle().catch((e: unknown) => console.log('disconnect failed', String(e)));
    chooser.forgetChoices();
  };

  return (
    <div className="page" data-page="ElectroOpticalTest">
      <AppBar title="设备搜索中..." />
      <div className={cx('page-scroll', bleTestStyles.bleTestBody)}>
        <BleChooserControls chooser={chooser} />
        <CommonBtn text="连接蓝牙" onPressed={() => chooser.connect()} />
        <OutlinedField label="蓝牙指令名称" hint="请输入蓝牙指令名称" value={name} onChange={setName} testId="code-name" />
        <OutlinedField label="蓝牙指令" hint="请输入蓝牙指令" value={code} onChange={setCode} testId="code-text" />
        <CommonBtn text="发送蓝牙指令" onPressed={send} />
        <CommonBtn text="关闭蓝牙连接" btnType={2} onPressed={disconnect} />
        <div className={bleTestStyles.bleHistoryTitle}>蓝牙指令历史列表</div>
        <ul className={bleTestStyles.bleHistory} data-testid="code-history">
          {codesList.map((it) => (
            <li key={it.val}>
              <button
                type="button"
                className={bleTestStyles.bleHistoryRow}
                onClick={() => {
                  // A tap on a row only fills the two fields; sending still takes the send button.
                  setCode(it.val);
                  setName(it.label);
                }}
              >
                {`${it.label}-${it.val}`}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
